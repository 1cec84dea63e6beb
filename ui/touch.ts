/** The smallest side of anything a finger has to hit. */
export const TOUCH = 44;
