/** The current local time; injected so date-dependent rules can be tested on fixed days. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
