/** One server-sent event as the client reads it. */
export interface SseEvent {
  event: string;
  data: any;
}

/** Parses a whole event-stream body; comment lines are dropped. */
export function parseEvents(body: string): SseEvent[] {
  return body.split('\n\n').filter((block) => block.trim()).flatMap((block) => {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    return data.length ? [{ event, data: JSON.parse(data.join('\n')) }] : [];
  });
}

/** Comment lines (": …") of an event-stream body. */
export function commentLines(body: string): string[] {
  return body.split('\n').filter((line) => line.startsWith(':'));
}
