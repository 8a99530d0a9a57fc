// Regenerates every shipped asset under public/assets from the generators in tools/.
import { generateAudio } from "./audio/generate_audio.ts";
import { generateFonts } from "./fonts/generate_fonts.ts";
import { generateTextFont } from "./fonts/generate_text_font.ts";
import { generatePictures } from "./pictures/generate_pictures.ts";

await generatePictures();
await generateFonts();
await generateTextFont();
await generateAudio();
