/** A query value with every character that an address treats specially. */
export const PAYLOAD = JSON.stringify({
  q: 'a&b=c?d#e',
  pct: '100% sure',
  plus: '1+1',
  nested: { list: [1, '&'] },
})
