/*
 * Runs `MemoryFiles` operations with a death armed by `crashAt`, then checks three things: the
 * promise stays pending, `crashed` is set, and the map holds exactly the bytes listed for that
 * case. The table cases each get a fresh instance with the old line already stored. The last test
 * keeps one instance through three appends, to follow the skip count and show that a death is
 * spent once it has struck.
 */
import { type FileStep, MemoryFiles } from './files';

// A death inside a file step: the step never completes and leaves on the "disk" what a process
// killed at that moment would leave, so the queue's tests can show it loses nothing there.

const path = '/data/documents/queue.jsonl';
const old = 'old line\n';
const replacement = 'new line one\nnew line two\n';

/** Lets whatever the step has started settle, then says whether it completed. */
async function settles(work: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // A rejection counts as settled too, so a step that throws is told apart from one the process
  // died in.
  void work.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Five microtask turns are enough for the short chains here; work that needs more would be
  // reported as unsettled even though it would complete later.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

/**
 * Counts characters where `MemoryFiles` counts bytes; the two agree because the texts are ASCII.
 * The 26 characters of `replacement` give 13, which is its first line with the newline.
 */
const half = (text: string) => text.slice(0, Math.floor(text.length / 2));

describe('a death inside a file step', () => {
  /** `work` with a death due at the next `step` it takes. */
  const dyingIn =
    (step: FileStep, work: (files: MemoryFiles) => Promise<unknown>) => (files: MemoryFiles) => {
      files.crashAt(step);
      return work(files);
    };

  it.each<[string, (files: MemoryFiles) => Promise<unknown>, Record<string, string>]>([
    ['directory', dyingIn('directory', (f) => f.documentsDirectory()), { [path]: old }],
    ['exists', dyingIn('exists', (f) => f.exists(path)), { [path]: old }],
    ['read', dyingIn('read', (f) => f.readAsString(path)), { [path]: old }],
    [
      'append: half the text',
      dyingIn('append', (f) => f.append(path, 'abcd\n')),
      { [path]: old + 'ab' },
    ],
    [
      'writing the temporary file: the old content beside half a temporary file',
      dyingIn('writeTemp', (f) => f.replaceWith(path, replacement)),
      { [path]: old, [`${path}.tmp`]: half(replacement) },
    ],
    [
      'flushing the temporary file: what was not flushed is not on the disk',
      dyingIn('flushTemp', (f) => f.replaceWith(path, replacement)),
      { [path]: old, [`${path}.tmp`]: half(replacement) },
    ],
    [
      'the rename: all or nothing, here all',
      dyingIn('rename', (f) => f.replaceWith(path, replacement)),
      { [path]: replacement },
    ],
    [
      'opening a writer: the file truncated',
      dyingIn('write', (f) => f.openWriter(path)),
      { [path]: '' },
    ],
    [
      'writing a piece: half the piece',
      async (f) => {
        const writer = await f.openWriter(path);
        await writer.write(new TextEncoder().encode('piece one\n'));
        // Opening and writing share the `write` step, so the death is armed after both have
        // succeeded once; armed earlier, it would strike the opening. The 4 bytes of the last
        // piece then leave 2.
        f.crashAt('write');
        await writer.write(new TextEncoder().encode('abcd'));
      },
      { [path]: 'piece one\nab' },
    ],
    ['delete: the file stays', dyingIn('delete', (f) => f.delete(path)), { [path]: old }],
  ])('%s', async (_name, work, left) => {
    const files = new MemoryFiles();
    files.setText(path, old);

    expect(await settles(work(files))).toBe(false);
    expect(files.crashed).toBe(true);
    // Compares the whole map, so a leftover temporary file that the case does not list fails it.
    expect(Object.fromEntries([...files.contents.keys()].map((p) => [p, files.text(p)]))).toEqual(
      left,
    );
  });

  it('comes only at the occurrence asked for, and once', async () => {
    const files = new MemoryFiles();
    // With a skip of 1 the first append lowers the count to 0 and completes, and the second dies
    // after 3 of its 7 bytes.
    files.crashAt('append', 1);
    await files.append(path, 'first\n');
    expect(await settles(files.append(path, 'second\n'))).toBe(false);
    // `MemoryFiles` sets this flag but does not clear it, so the test does, to see that the third
    // append leaves it false.
    files.crashed = false;
    await files.append(path, 'third\n');
    expect(files.text(path)).toBe('first\nsec' + 'third\n');
    expect(files.crashed).toBe(false);
  });
});
