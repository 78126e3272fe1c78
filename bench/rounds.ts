// Rounds over several builds served side by side: each round visits every build, and every other
// round in the reverse order, so that no build is always first on a machine that warms up or
// gets busier as the run goes on.

export async function alternatingRounds(
  rounds: number,
  builds: number,
  visit: (build: number) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const order = [...Array(builds).keys()];
    if (round % 2) order.reverse();
    for (const build of order) await visit(build);
    process.stderr.write(`round ${round + 1} of ${rounds} done\n`);
  }
}
