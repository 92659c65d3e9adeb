// The lint rule that keeps imports running one way, tried on imports planted in each layer.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the folder above config/, so ESLint picks up the project's own
 * configuration and resolves the relative paths of the cases below against it.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The restricted-import messages ESLint gives for one import line in the given file. */
async function refusals(file: string, line: string): Promise<string[]> {
  // In a .vue file the import has to stand inside a script block to be parsed as code, so the line
  // is wrapped in a small component there.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\n${line}\nvoid planted;\n</script>\n<template><div /></template>\n`
    : `${line}\nexport const used = planted;\n`;
  // ESLint lints the text given here, so the planted file need not exist on disk; its path decides
  // which configuration, and so which import limits, apply.
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('imports that run the wrong way', () => {
  // Each row is a file and the one import planted in it.
  it.each([
    ['server/planted.ts', "import { planted } from '../src/shell/routes.ts';"],
    ['src/services/planted.ts', "import { planted } from '@/shell/routes';"],
    ['src/services/planted.ts', "import { planted } from '../screens/process/overlays';"],
    ['src/platform/planted.ts', "import { planted } from '@/services/http';"],
    ['contract/planted.ts', "import { planted } from '../src/services/http';"],
    ['event/planted.ts', "import { planted } from '../src/content/schedule';"],
    ['src/worker/planted.ts', "import { planted } from '../services/http';"],
    ['src/screens/process/ProcessoPage.vue', "import { planted } from './pushSettings';"],
    ['src/screens/process/trackedList.ts', "import { planted } from './processScreen';"],
    ['src/screens/event/HospedagemPage.vue', "import planted from '../process/ProcessoPage.vue';"],
  ])('are refused in %s: %s', async (file, line) => {
    // Exactly one message: two overlapping patterns that both report the same import fail here as
    // well as none.
    expect(await refusals(file, line)).toHaveLength(1);
  });

  // The counterpart keeps the limits from growing too wide: ProcessoPage.vue may import
  // processScreen, which trackedList.ts above may not.
  it.each([
    ['server/planted.ts', "import { planted } from '../contract/index.ts';"],
    ['src/services/planted.ts', "import { planted } from '@/platform/bridge';"],
    ['src/screens/process/ProcessoPage.vue', "import { planted } from './processScreen';"],
    ['src/screens/process/ProcessoPage.vue', "import { planted } from './trackedList';"],
    ['src/worker/planted.ts', "import { planted } from '../../contract/processNumber';"],
  ])('are not: %s may %s', async (file, line) => {
    expect(await refusals(file, line)).toEqual([]);
  });
});
