/** A real event of `type` as it reaches its handler from `target` (a control, a file input, or a stand-in). */
export function eventFrom(target: object, type = 'change'): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'target', { value: target });
  return event;
}
