import type { MachineShape } from '../../pictures/machine';
import { insertMachineryKind } from '../machineries';
import type { SeedStep } from './seed';

/** Which farms use a kind: field crops (grain), orchards and market gardens, or both. */
export type Farming = 'field' | 'orchard' | 'both';

/** One machinery kind with what its demo listings are drawn from. Brand names are made up. */
export interface MachineryKindData {
  name: string;
  shape: MachineShape;
  hue: number;
  farming: Farming;
  brands: readonly string[];
  models: readonly string[];
  /** Usual asking price of a used machine, in yuan; new ones cost about half again. */
  price: readonly [low: number, high: number];
}

/** In the order of the "类别" panel. */
export const MACHINERY_KIND_DATA: readonly MachineryKindData[] = [
  { name: '拖拉机', shape: 'tractor', hue: 4, farming: 'both', brands: ['金耕', '华垦', '神牛'], models: ['LX904', 'SK754', 'TN1204', 'M1004'], price: [38_000, 160_000] },
  { name: '收割机', shape: 'harvester', hue: 45, farming: 'field', brands: ['丰穗', '禾丰', '华垦'], models: ['4LZ-6.0', '4LZ-8B', 'GK100'], price: [80_000, 260_000] },
  { name: '播种机', shape: 'seeder', hue: 140, farming: 'field', brands: ['禾丰', '青山', '田野'], models: ['2BMYF-4', '2BYF-6', '2BMF-8'], price: [6_000, 38_000] },
  { name: '插秧机', shape: 'seeder', hue: 100, farming: 'field', brands: ['青山', '丰穗'], models: ['2ZGQ-6', '2ZS-4'], price: [18_000, 75_000] },
  { name: '植保无人机', shape: 'drone', hue: 110, farming: 'both', brands: ['云翼', '飞禾'], models: ['T30', 'P80', 'A40'], price: [28_000, 70_000] },
  { name: '旋耕机', shape: 'tiller', hue: 270, farming: 'both', brands: ['田野', '金耕'], models: ['1GQN-200', '1GKN-230'], price: [3_000, 15_000] },
  { name: '微耕机', shape: 'tiller', hue: 290, farming: 'orchard', brands: ['神牛', '田野'], models: ['1WG4.0', '1WG6.3'], price: [1_200, 5_800] },
  { name: '喷药机', shape: 'sprayer', hue: 190, farming: 'orchard', brands: ['沃丰', '青山'], models: ['3WF-1000', '3WG-800'], price: [12_000, 60_000] },
  { name: '开沟施肥机', shape: 'tiller', hue: 25, farming: 'orchard', brands: ['沃丰', '华垦'], models: ['2FK-40', '2FK-60'], price: [4_000, 22_000] },
  { name: '冷藏车', shape: 'truck', hue: 225, farming: 'both', brands: ['冷运通', '华运'], models: ['4.2米', '6.8米', '9.6米'], price: [60_000, 220_000] },
  { name: '分选机', shape: 'sorter', hue: 320, farming: 'orchard', brands: ['果鉴', '沃丰'], models: ['GX-4', 'GX-8'], price: [30_000, 180_000] },
];

/** The kinds are reference data: every database has them, demo or not. */
export const machineryKindsStep: SeedStep = {
  name: 'machinery_kinds',
  demoOnly: false,
  run({ db }) {
    MACHINERY_KIND_DATA.forEach((kind, index) => insertMachineryKind(db, kind.name, index + 1));
  },
};
