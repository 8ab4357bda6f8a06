/*
 * Compares the icon names that the app's sources and Vant's own modules ask for with the names
 * that have a drawn outline. The sets of known and drawn names are built once and shared by the
 * tests. The second group tries the finder itself on a small source tree written to a temporary
 * folder.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FIRST_GLYPHS } from '../src/components/icon/glyphs-first';
import { GLYPHS } from '../src/components/icon/glyphs';
import { appIconUses, vantIconNames, vantInternalNames } from './icon-names';

const known = vantIconNames();
const drawn = new Set([...Object.keys(FIRST_GLYPHS), ...Object.keys(GLYPHS)]);
const FIX = 'run `npx tsx scripts/make-icon-glyphs.ts` to add its outline';

describe('the icon set', () => {
  it('draws every icon name our views and scripts use', () => {
    // Comparing a list of names and files with an empty one makes a failure print what is missing
    // and where it is used.
    const missing = appIconUses(known)
      .filter((use) => !drawn.has(use.name))
      .map((use) => `${use.name} (${use.file})`);
    expect(missing, FIX).toEqual([]);
  });

  it("draws every icon Vant's own components draw inside themselves", () => {
    const missing = [...vantInternalNames(known)].filter(([name]) => !drawn.has(name)).map(([name, files]) => `${name} (${files[0]})`);
    expect(missing, FIX).toEqual([]);
  });

  it('knows the arrows, checks and clear marks of cells, the nav bar, checkboxes and fields', () => {
    const internal = new Set(vantInternalNames(known).keys());
    for (const name of ['arrow', 'arrow-left', 'arrow-down', 'success', 'clear', 'cross', 'search', 'fail']) expect(internal).toContain(name);
  });
});

describe('finding icon names in a screen', () => {
  // The folder and its files are made while the tests are being collected, so they exist before
  // the first one runs.
  const dir = mkdtempSync(join(tmpdir(), 'icon-names-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'pages'));
  writeFileSync(
    join(dir, 'pages', 'New.vue'),
    `<script setup lang="ts">
import { Cell, Icon } from 'vant';
const markOf = (done: boolean): string => (done ? 'passed' : 'underway-o');
</script>
<template>
  <Icon name="fire-o" size="12" />
  <van-icon :name="open ? 'eye-o' : 'closed-eye'" />
  <Icon :name="markOf(done)" />
  <Cell title="礼物" icon="gift-o" right-icon="question-o" />
  <Icon name="/static/logo.png" />
  <input name="phone" />
</template>`,
  );
  writeFileSync(join(dir, 'pages', 'new.ts'), "export const say = () => ({ title: '好', icon: 'smile-o' });\n");

  it('finds literal, bound and helper-made names, and names handed to Vant components', () => {
    const names = appIconUses(known, dir).map((use) => use.name).sort();
    // The logo is left out because its value holds a slash, and `phone` because an input is no
    // icon. `markOf(done)` contains no literal, so the icon names in the script count for it:
    // `passed` and `underway-o`.
    expect(names).toEqual(['closed-eye', 'eye-o', 'fire-o', 'gift-o', 'passed', 'question-o', 'smile-o', 'underway-o']);
  });
});
