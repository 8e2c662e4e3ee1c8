// One core's worth of load for `run.mjs --busy`: spins in slices, so that the parent's kill
// (or its end, which closes the channel) stops it at once.
const spin = () => {
  const until = Date.now() + 50;
  let x = 0;
  while (Date.now() < until) x += Math.sqrt(x + 1);
  setImmediate(spin);
};
process.on('disconnect', () => process.exit(0));
spin();
