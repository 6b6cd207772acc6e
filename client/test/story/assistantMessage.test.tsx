/*
 * Checks how an assistant's reply is split at line ends into paragraphs and which of them are
 * styled as dialogue, with the name and the child content drawn even when the text is empty.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssistantMessage } from '../../src/screens/story/AssistantMessage';

afterEach(cleanup);

function paragraphsOf(text: string) {
  const { container } = render(
    <AssistantMessage name="林雾" cover={3} coverUrl="" text={text}>
      <span>tools</span>
    </AssistantMessage>,
  );
  // Reduces each p element to its text and kind. The name must not be drawn in a p, or the empty
  // texts would yield a paragraph.
  return [...container.querySelectorAll('p')].map((p) => [p.textContent, p.classList.contains('dialogue') ? 'dialogue' : 'narration']);
}

describe('AssistantMessage', () => {
  // A paragraph is dialogue when it opens with a quotation mark, so 她说：“好。” stays narration
  // although it contains speech. Blank lines yield no paragraph.
  it.each([
    { text: '“你来了。”\n\n她放下了茶杯。', paragraphs: [['“你来了。”', 'dialogue'], ['她放下了茶杯。', 'narration']] },
    { text: '"Over here."\nShe waved.', paragraphs: [['"Over here."', 'dialogue'], ['She waved.', 'narration']] },
    { text: '她说：“好。”\n（她笑了）', paragraphs: [['她说：“好。”', 'narration'], ['（她笑了）', 'narration']] },
    { text: '「来たのね。」\n彼女は笑った。', paragraphs: [['「来たのね。」', 'dialogue'], ['彼女は笑った。', 'narration']] },
    { text: '', paragraphs: [] },
    { text: '\n\n', paragraphs: [] },
  ])('draws $text as $paragraphs.length paragraphs', ({ text, paragraphs }) => {
    expect(paragraphsOf(text)).toEqual(paragraphs);
    expect(screen.getByText('林雾'), 'the name is always drawn').toBeInTheDocument();
    expect(screen.getByText('tools'), 'then what goes below').toBeInTheDocument();
  });
});
