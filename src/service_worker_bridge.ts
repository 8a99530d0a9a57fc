/**
 * Registers the offline worker in production builds. A new version installs in the
 * background and is taken on the next start, so playback is never interrupted.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) =>
      console.error("Lumavey could not install its offline worker:", error),
  });
}
