import { memo, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

const PAGE = 50;

// A page's rows are drawn once: a press draws only the 50 it adds, as the chat draws a page.
const Page = memo(function Page({ first }: { first: number }) {
  return Array.from({ length: PAGE }, (_, index) => (
    <Text key={index} testID="row">
      Row {first + index + 1}
    </Text>
  ));
});

// Plain rows in a scroll view, as the browser chat draws its history: each press adds a page.
export default function Rows() {
  const [pages, setPages] = useState(1);
  return (
    <ScrollView testID="rows">
      <Pressable testID="more" onPress={() => setPages((n) => n + 1)}>
        <Text>More</Text>
      </Pressable>
      {Array.from({ length: pages }, (_, page) => (
        <Page key={page} first={page * PAGE} />
      ))}
    </ScrollView>
  );
}
