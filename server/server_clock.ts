/** The stand-in's clock for wallet and adornment stamps; tests move it. */
export const serverClock = {
  now: (): number => Math.floor(Date.now() / 1000),
};
