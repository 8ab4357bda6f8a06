// Stands in for Vant's icon component everywhere (our views and Vant's own components, through the build's alias):
// the same props and class names, drawn as inline SVG from our glyph tables instead of Vant's base64 icon font.
import { computed, defineComponent, h, shallowRef, watchEffect } from 'vue';
import type { ExtractPropTypes, PropType } from 'vue';
import { Badge } from 'vant/es/badge';
import { FIRST_GLYPHS, GLYPH_UNITS } from './glyphs-first';

type Glyphs = Readonly<Record<string, string>>;

const laterGlyphs = shallowRef<Glyphs | undefined>();
let loading: Promise<void> | undefined;

/** Fetches the icons the first screen does not draw; the app calls it once the first screen is up. */
export function loadIcons(): Promise<void> {
  loading ??= import('./glyphs')
    .then((module) => {
      laterGlyphs.value = module.GLYPHS;
    })
    .catch(() => {
      // A failed chunk leaves those icons blank; the next one drawn asks again.
      loading = undefined;
    });
  return loading;
}

/** The outline drawn for `name`, or undefined while (or when) it is not known. */
export function glyphOf(name: string): string | undefined {
  return FIRST_GLYPHS[name] ?? laterGlyphs.value?.[name];
}

const numeric = [Number, String] as PropType<number | string>;

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: numeric,
  badge: numeric,
  color: String,
  badgeProps: Object,
  classPrefix: String,
};

export type IconProps = ExtractPropTypes<typeof iconProps>;

const addUnit = (value: number | string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value;

const isImage = (name: string | undefined): boolean => name?.includes('/') ?? false;

const IconComponent = defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots }) {
    const prefix = computed(() => props.classPrefix || 'van-icon');
    watchEffect(() => {
      const { name } = props;
      if (name && !isImage(name) && !props.classPrefix && glyphOf(name) === undefined && !laterGlyphs.value) void loadIcons();
    });
    return () => {
      const { tag, dot, name, size, badge, color } = props;
      const image = isImage(name);
      const path = name && !image && !props.classPrefix ? glyphOf(name) : undefined;
      const drawn = [
        slots.default?.(),
        image ? h('img', { class: 'van-icon__image', src: name }) : null,
        path
          ? h('svg', { viewBox: `0 0 ${GLYPH_UNITS} ${GLYPH_UNITS}`, fill: 'currentColor', 'aria-hidden': 'true', focusable: 'false' }, [h('path', { d: path })])
          : null,
      ];
      const attrs = { class: [prefix.value, image ? '' : `${prefix.value}-${name}`], style: { color, fontSize: addUnit(size) } };
      if (!dot && (badge === undefined || badge === '') && !props.badgeProps) return h(tag, attrs, drawn);
      return h(Badge, { ...attrs, dot, tag, content: badge, ...props.badgeProps }, { default: () => drawn });
    };
  },
});

export const Icon = Object.assign(IconComponent, {
  install(app: { component(name: string, component: unknown): void }) {
    app.component('VanIcon', IconComponent);
  },
});

export default Icon;
