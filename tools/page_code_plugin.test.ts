/*
 * Feeds hand-made chunk lists to `pageCodeFiles` and compares the exact result, so no real build
 * runs. Each table row holds its chunks and the files expected, and comparing arrays makes the
 * order count as well as the contents.
 */
import { describe, expect, it } from 'vitest';
import { pageCodeFiles } from './page_code_plugin';

const PAGES = '/app/src/app/pages';

/**
 * With the defaults a chunk imports nothing and is not an entry. A null `facade` can never match
 * the pages folder, so such a chunk gets listed only when a page imports it.
 */
function chunk(fileName: string, facade: string | null, imports: string[] = [], dynamicImports: string[] = [], isEntry = false) {
  return { fileName, facadeModuleId: facade, imports, dynamicImports, isEntry };
}

describe('pageCodeFiles', () => {
  // Imports the entry back, so the walk from a page also reaches `assets/index.js`. That name must
  // still be missing from the expected lists, because the entry has already loaded it.
  const shared = chunk('assets/shared.js', null, ['assets/index.js']);
  const cases: { what: string; chunks: ReturnType<typeof chunk>[]; files: string[] }[] = [
    {
      what: 'each page chunk in the order the entry imports them, followed by what it imports, each once',
      chunks: [
        chunk('assets/index.js', '/app/src/app/main.tsx', [], ['assets/login.js', 'assets/home.js'], true),
        chunk('assets/login.js', `${PAGES}/login/login_view.tsx`, ['assets/shared.js']),
        chunk('assets/home.js', `${PAGES}/home/home_view.tsx`, ['assets/shared.js', 'assets/grid.js']),
        chunk('assets/grid.js', null, ['assets/deep.js']),
        chunk('assets/deep.js', null),
        shared,
      ],
      files: ['assets/login.js', 'assets/shared.js', 'assets/home.js', 'assets/grid.js', 'assets/deep.js'],
    },
    {
      what: 'neither what the first script brings nor on-demand code that is not a page',
      chunks: [
        chunk('assets/index.js', '/app/src/app/main.tsx', ['assets/vendor.js'], ['assets/test_view.js', 'assets/detail.js'], true),
        chunk('assets/vendor.js', null),
        chunk('assets/test_view.js', '/app/src/app/routes/focus_grid_test_view.tsx', ['assets/shared.js']),
        chunk('assets/detail.js', `${PAGES}/video_detail/detail_view.tsx`, ['assets/vendor.js']),
        shared,
      ],
      files: ['assets/detail.js'],
    },
    {
      what: 'a folder that only begins like the pages folder',
      chunks: [chunk('assets/index.js', null, [], ['assets/other.js'], true), chunk('assets/other.js', '/app/src/app/pages_old/x.tsx')],
      files: [],
    },
  ];
  // `$what` takes the test's title from the row.
  it.each(cases)('$what', ({ chunks, files }) => {
    expect(pageCodeFiles(chunks, PAGES)).toEqual(files);
  });
});
