/** A whole number drawn uniformly from min to max inclusive; 0 for bounds that make no range. */
export default function randomInt(
  min: number,
  max: number,
  random: () => number = Math.random,
): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  const lo = Math.ceil(min)
  const hi = Math.floor(max)
  if (hi < lo) return 0
  return lo + Math.floor(random() * (hi - lo + 1))
}
