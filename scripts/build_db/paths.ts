import path from 'node:path';

/** Files of the word-database build, relative to the repository root. */
export function wordDbPaths(root: string) {
  return {
    dbFile: path.join(root, 'assets', 'db', 'tulip.db'),
    wordIdFile: path.join(root, 'assets', 'db', 'word_ids.txt'),
    /** Time of the last build, for the report. */
    statsFile: path.join(root, 'assets', 'db', 'build_stats.json'),
    /** Held while a build runs. */
    lockFile: path.join(root, 'assets', 'db', '.build.lock'),
    /** Inputs: a change in any of them makes the database stale. */
    inputs: [
      path.join(root, 'scripts', 'build_db'),
      path.join(root, 'scripts', 'build_db.ts'),
      path.join(root, 'assets', 'db', 'word_ids.txt'),
      path.join(root, 'src', 'services', 'database', 'schema.ts'),
      path.join(root, 'src', 'utils', 'encrypt_util.ts'),
      path.join(root, 'src', 'utils', 'base64_custom.ts'),
      path.join(root, 'src', 'utils', 'mix_str.ts'),
      path.join(root, 'src', 'config', 'settings.ts'),
      path.join(root, 'server', 'word_book_files.ts'),
      path.join(root, 'package-lock.json'),
    ],
  };
}
