/** A count in at least two digits: 02 below ten, the number alone from ten on. */
export const twoDigits = (count: number): string => (count < 10 ? `0${count}` : `${count}`);
