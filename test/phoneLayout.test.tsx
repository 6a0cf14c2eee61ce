/*
 * Renders small React Native trees with Testing Library, runs them through the phone layout and
 * compares the resulting window rectangles with literal figures. Each row of the table pairs a
 * tree with the rectangles it should give, keyed by testID, and a row may state only some fields
 * of a rectangle. `laidOut` does the work for the table and for the font scale test: it renders,
 * settles a new layout, then returns a lookup from testID to rectangle. That lookup reads the
 * current `screen`, so it has to be used before another tree is rendered or this one is unmounted.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { createPhoneLayout, type Rect } from './phoneLayout';

/**
 * The scene covers the whole window from 0, 0 and there are no insets, so a window coordinate is
 * also the distance from the top left of the tree under test. A scene moved down by 50 would add
 * 50 to every expected y.
 */
const PHONE = {
  width: 360,
  height: 640,
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  scene: { x: 0, y: 0, width: 360, height: 640 },
};

async function laidOut(tree: ReactElement, fontScale = 1) {
  // The root fills the window; the tree under test takes its own size at its top left.
  render(<View style={{ alignItems: 'flex-start' }}>{tree}</View>);
  // A new layout for each call, so no scroll offset, focus or reported frame carries over.
  // `fontScale` comes after the spread because `PHONE` holds none of its own.
  const layout = createPhoneLayout({ ...PHONE, fontScale });
  // Must finish before any lookup: it waits for the Yoga engine and fills the boxes that
  // `windowRect` reads, which throws for a node without one.
  await layout.settle(screen.root);
  // The testID is resolved when the lookup is called, while the boxes belong to the nodes of this
  // render. After another render it would find a new node that this layout never measured, and
  // throw.
  return (testID: string): Rect => layout.windowRect(screen.getByTestId(testID));
}

// Each figure is the one Yoga 3 gives with React Native's defaults (column, flexShrink 0,
// alignItems stretch), for trees where a hand-written flexbox tends to differ.
const TREES: { name: string; tree: ReactElement; expected: Record<string, Partial<Rect>> }[] = [
  {
    name: 'a fixed box in a row keeps its width, and its neighbour runs past the edge',
    tree: (
      <View style={{ flexDirection: 'row', width: 200 }}>
        <View testID="a" style={{ width: 150, height: 10 }} />
        <View testID="b" style={{ width: 100, height: 10 }} />
      </View>
    ),
    expected: { a: { x: 0, width: 150 }, b: { x: 150, width: 100 } },
  },
  {
    name: 'only a child with flexShrink gives way',
    tree: (
      <View style={{ flexDirection: 'row', width: 200 }}>
        <View testID="a" style={{ width: 150, height: 10, flexShrink: 1 }} />
        <View testID="b" style={{ width: 100, height: 10 }} />
      </View>
    ),
    expected: { a: { width: 100 }, b: { x: 100, width: 100 } },
  },
  {
    name: 'an absolute child is placed from the right and the bottom',
    tree: (
      <View style={{ width: 200, height: 100, padding: 5 }}>
        <View
          testID="a"
          style={{ position: 'absolute', right: 10, bottom: 20, width: 50, height: 30 }}
        />
      </View>
    ),
    expected: { a: { x: 140, y: 50, width: 50, height: 30 } },
  },
  {
    name: 'percentages are of the parent, padding of its width',
    tree: (
      <View style={{ width: 200, height: 100 }}>
        <View testID="a" style={{ width: '50%', height: '30%', padding: '5%' }}>
          <View testID="b" style={{ height: 5 }} />
        </View>
      </View>
    ),
    expected: { a: { width: 100, height: 30 }, b: { x: 10, y: 10, width: 80 } },
  },
  {
    name: 'aspectRatio gives the other side',
    tree: (
      <View style={{ width: 300, alignItems: 'flex-start' }}>
        <View testID="a" style={{ width: 100, aspectRatio: 2 }} />
        <View testID="b" style={{ height: 40, aspectRatio: 1.5 }} />
      </View>
    ),
    expected: { a: { width: 100, height: 50 }, b: { y: 50, width: 60, height: 40 } },
  },
  {
    name: 'min and max sizes bound what the content and the stretch give',
    tree: (
      <View style={{ width: 300 }}>
        <View testID="a" style={{ minHeight: 48, maxWidth: 120 }}>
          <View style={{ height: 20 }} />
        </View>
        <View testID="b" style={{ height: 100, maxHeight: 30, minWidth: 400 }} />
      </View>
    ),
    expected: { a: { width: 120, height: 48 }, b: { y: 48, width: 400, height: 30 } },
  },
  {
    name: 'a column centres its child both ways',
    tree: (
      <View style={{ width: 300, height: 200, justifyContent: 'center', alignItems: 'center' }}>
        <View testID="a" style={{ width: 50, height: 40 }} />
      </View>
    ),
    expected: { a: { x: 125, y: 80 } },
  },
  {
    name: 'flexGrow shares what is left over each auto basis, flex: 1 shares it all',
    tree: (
      <View style={{ width: 300 }}>
        <View style={{ flexDirection: 'row' }}>
          <View testID="a" style={{ width: 100, flexGrow: 1, height: 10 }} />
          <View testID="b" style={{ width: 50, flexGrow: 1, height: 10 }} />
        </View>
        <View style={{ flexDirection: 'row' }}>
          <View testID="c" style={{ width: 100, flex: 1, height: 10 }} />
          <View testID="d" style={{ width: 50, flex: 1, height: 10 }} />
        </View>
      </View>
    ),
    expected: {
      a: { width: 175 },
      b: { x: 175, width: 125 },
      c: { width: 150 },
      d: { x: 150, width: 150 },
    },
  },
  {
    name: 'a text wraps at its word breaks, as high as its lines',
    tree: (
      <View style={{ width: 200, flexDirection: 'row' }}>
        <View testID="icon" style={{ width: 40, height: 10 }} />
        <Text testID="a" style={{ fontSize: 16, lineHeight: 20, flexShrink: 1 }}>
          Сохранить профиль сейчас
        </Text>
      </View>
    ),
    expected: { a: { x: 40, width: 160, height: 40 } },
  },
  {
    name: 'a text without flexShrink keeps its line and runs past the edge',
    tree: (
      <View style={{ width: 200, flexDirection: 'row' }}>
        <View style={{ width: 40, height: 10 }} />
        <Text testID="a" numberOfLines={1} style={{ fontSize: 16, lineHeight: 20 }}>
          Сохранить профиль сейчас
        </Text>
      </View>
    ),
    expected: { a: { x: 40, width: 200, height: 20 } },
  },
];

describe('the phone layout lays trees out as Yoga does', () => {
  // The figures can be worked out by hand. With `flexGrow`, widths of 100 and 50 leave 150 of 300,
  // so each box gains 75: 175 and 125. With `flex: 1` the basis is 0, so each gets 150.
  it.each(TREES)('$name', async ({ tree, expected }) => {
    const rectOf = await laidOut(tree);
    for (const [id, rect] of Object.entries(expected)) {
      // The id stands on both sides so that a failure names its box. `toMatchObject` ignores
      // fields the row leaves out: `a: { width: 175 }` says nothing about x, y or height.
      expect({ id, ...rectOf(id) }).toMatchObject({ id, ...rect });
    }
  });

  it('grows a text with the font scale, and a minHeight box with it', async () => {
    const tree = (
      <View style={{ width: 200 }}>
        <View testID="field" style={{ minHeight: 48, paddingVertical: 12, borderWidth: 1 }}>
          <Text testID="text" style={{ fontSize: 16 }}>
            Сообщение
          </Text>
        </View>
      </View>
    );
    // Padding and borders take 26 of the 48, so a line of up to 22 fits and `minHeight` decides
    // the height.
    expect((await laidOut(tree))('field').height).toBe(48);
    screen.unmount();
    // The same element again: only the layout is told of the scale, so the growth comes from
    // measuring the text.
    const rectOf = await laidOut(tree, 2);
    // 16 sp is 28 dp at 2×: a line of 38 dp with Roboto's padding, under 12 + 1 on each side.
    expect(rectOf('text').height).toBe(38);
    // 38 + 26 = 64 is past the minimum of 48, so the content now decides.
    expect(rectOf('field').height).toBe(64);
  });
});
