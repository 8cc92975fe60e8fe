// Started by scripts/start.mjs, in a process group of its own, with an IPC channel to it. It is
// told the process group of every child the start script runs; when the channel closes while
// groups are still listed (the start script was killed outright or crashed), it stops them.
const groups = new Set();

process.on('message', (message) => {
  if (typeof message?.group === 'number') groups.add(message.group);
  if (typeof message?.gone === 'number') groups.delete(message.gone);
});

const alive = (group) => {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};

const signal = (group, name) => {
  try {
    process.kill(-group, name);
  } catch {
    // already gone
  }
};

process.on('disconnect', async () => {
  for (const group of groups) signal(group, 'SIGTERM');
  const deadline = Date.now() + 4000;
  while ([...groups].some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const group of groups) if (alive(group)) signal(group, 'SIGKILL');
  process.exit(0);
});

// The start script ends this one itself when it stops its children in order.
process.on('SIGTERM', () => process.exit(0));
