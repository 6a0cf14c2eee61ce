import type { BottomTabHeaderProps } from 'expo-router/js-tabs';
import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import { memo } from 'react';

type HeaderViewProps = {
  layout: BottomTabHeaderProps['layout'];
  options: BottomTabHeaderProps['options'];
  title: string;
};

function sameOptions(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
}

// The options object is made anew for every tab on each switch, from the same values.
const HeaderView = memo(
  function HeaderView({ layout, options, title }: HeaderViewProps) {
    return <Header {...options} layout={layout} title={title} />;
  },
  (a, b) => a.title === b.title && a.layout === b.layout && sameOptions(a.options, b.options),
);

/**
 * The tab navigator's own header, drawn again only when its options change: the navigator draws
 * the header of every tab it has made on each switch, which on a slow phone is most of the time
 * a tab switch takes.
 */
export function renderTabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <HeaderView layout={layout} options={options} title={getHeaderTitle(options, route.name)} />
  );
}
