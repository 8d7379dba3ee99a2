/** The conversation id of a pair of users, the same whichever of the two asks. */
export const pairKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`);
