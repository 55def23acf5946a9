/*
 * Checks how picked files become attached documents: the count limit, the refusals, the renaming
 * and the messages the user gets. Each test builds in-memory files, passes them through run, which
 * supplies a fake source sheet, picker and message sink, and then compares the returned documents
 * with the recorded messages. The result must be awaited before those records are read, because
 * they fill up while the pick is running.
 */
import { expect, test } from 'vitest';
import { blobPickedDoc, type DocSource, type PickedDoc } from '../../../platform/files/document_picker';
import { UploadLimits } from '../model/company_services_models';
import { pickCsDocuments, type PickArgs } from './pick_cs_documents';
import { pdf, png } from '../testing/cs_fixture';

interface Tracked extends PickedDoc {
  readonly inspected: () => boolean;
  readonly discarded: () => boolean;
}

/**
 * Wraps a real in-memory document and records two calls. Being asked for its length counts as
 * inspected; discard only sets the flag and does not reach the wrapped document.
 */
function tracked(name: string, bytes: Uint8Array): Tracked {
  const base = blobPickedDoc(name, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let inspected = false;
  let discarded = false;
  return {
    ...base,
    length: () => {
      inspected = true;
      return base.length();
    },
    discard: async () => {
      discarded = true;
    },
    // Functions, not plain booleans: a boolean would be copied as false when the object is built
    // and would miss later changes.
    inspected: () => inspected,
    discarded: () => discarded,
  };
}

/**
 * An Error in place of the files makes the picker reject with it. The overrides are spread last,
 * so a test can replace any default, including the sheet.
 */
function run(files: PickedDoc[] | Error, over: Partial<PickArgs> = {}) {
  const shown: string[] = [];
  const sheets: number[] = [];
  const args: PickArgs = {
    chooseSource: async (): Promise<DocSource | null> => {
      sheets.push(1);
      return 'files';
    },
    picker: { pick: async () => (files instanceof Error ? Promise.reject(files) : files) },
    used: 0,
    limits: UploadLimits.defaults,
    slot: 'licence',
    language: 'en',
    notify: (text) => shown.push(text),
    ...over,
  };
  return { result: pickCsDocuments(args), shown, sheets };
}

test('with 20 documents already counted, the limit is said and no sheet opens', async () => {
  const { result, shown, sheets } = run([tracked('a.pdf', pdf())], { used: 20 });
  expect(await result).toEqual([]);
  expect(shown).toEqual(['You reached the maximum number of files for this request.']);
  expect(sheets).toEqual([]);
});

// 19 used leaves room for one of the 20. The taken file is discarded too, once read; the other two
// are discarded without being asked for their length.
test('with room for one of three files, the first is taken and the others are discarded unseen', async () => {
  const files = [tracked('a.pdf', pdf()), tracked('b.pdf', pdf()), tracked('c.png', png())];
  const { result, shown } = run(files, { used: 19 });
  expect((await result).map((d) => [d.name, d.kind, d.slot])).toEqual([['a.pdf', 'pdf', 'licence']]);
  expect(files.map((f) => [f.inspected(), f.discarded()])).toEqual([
    [true, true],
    [false, true],
    [false, true],
  ]);
  expect(shown).toEqual(['You reached the maximum number of files for this request.']);
});

// Two files fail, the empty one and the oversized one, but only the first is reported. A failure
// in the middle does not stop d.png from being taken.
test('only the first problem of a pick is told, and the good files are kept in order', async () => {
  const files = [tracked('a.pdf', pdf()), tracked('empty.pdf', new Uint8Array(0)), tracked('big.png', png(UploadLimits.defaults.maxFileBytes + 1)), tracked('d.png', png())];
  const { result, shown } = run(files, { slot: null });
  expect((await result).map((d) => [d.name, d.slot])).toEqual([
    ['a.pdf', null],
    ['d.png', null],
  ]);
  expect(shown).toEqual(['\u2068empty.pdf\u2069 was not attached: the file is empty']);
});

// Dismissing the sheet and cancelling the picker are silent. A picker that rejects gives a
// message, and the promise still resolves to an empty list.
test.each([
  ['a dismissed sheet', { chooseSource: async () => null }, [tracked('a.pdf', pdf())], []],
  ['a picker that cannot open', {}, new Error('no picker'), ['Something went wrong']],
  ['a cancelled picker', {}, [], []],
])('%s gives nothing', async (_name, over, files, messages) => {
  const { result, shown } = run(files, over);
  expect(await result).toEqual([]);
  expect(shown).toEqual(messages);
});

// The content decides the extension. An upper-case PDF ending and a name with no ending cause no
// message.
test.each([
  ['licence.exe', pdf(), 'Added as \u2068licence.pdf\u2069, named after its content (the file said \u2068licence.exe\u2069)'],
  ['photo.jpeg', png(), 'Added as \u2068photo.png\u2069, named after its content (the file said \u2068photo.jpeg\u2069)'],
  ['licence.PDF', pdf(), null],
  ['scan', pdf(), null],
])('%s is taken under a name its content gives, and a changed name is said: %s', async (name, bytes, said) => {
  const { result, shown } = run([tracked(name, bytes)]);
  expect(await result).toHaveLength(1);
  expect(shown).toEqual(said === null ? [] : [said]);
});

test.each([
  ['a program named like a PDF', 'setup.pdf', new Uint8Array([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]), 'setup.pdf was not attached: its content is not the kind of file its name says'],
  ['a drawing with a script', 'logo.svg', new TextEncoder().encode('<svg onload="alert(1)"/>'), 'logo.svg was not attached: this type of file is not taken here'],
  ['a file over the limit', 'big.png', png(UploadLimits.defaults.maxFileBytes + 1), 'big.png was not attached: it is larger than 10.0 MB'],
])('%s is named with its reason', async (_name, fileName, bytes, message) => {
  const { result, shown } = run([tracked(fileName, bytes)]);
  expect(await result).toEqual([]);
  // Direction isolates around the file name are stripped so that the expected texts can be written
  // plainly.
  expect(shown.map((s) => s.replace(/[\u2066-\u2069]/g, ''))).toEqual([message]);
});
