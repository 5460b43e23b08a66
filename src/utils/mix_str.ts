/**
 * A self-inverse shuffle: each round swaps the halves of every piece around
 * its middle character, and later rounds work inside the halves.
 */
export const MixStr = {
  exchange(text: string, rounds: number): string {
    if (rounds <= 0 || text.length < 2) return text;
    let pieces: string[] = [text];
    for (let r = 0; r < rounds; r++) {
      const next: string[] = [];
      for (const p of pieces) {
        const n = p.length;
        if (n < 2) {
          next.push(p);
          continue;
        }
        const half = n >> 1;
        next.push(p.slice(n - half));
        if (n % 2 === 1) next.push(p[half]);
        next.push(p.slice(0, half));
      }
      pieces = next;
    }
    return pieces.join('');
  },
};
