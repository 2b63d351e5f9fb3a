import { nothing, type ElementPart } from 'lit';
import { Directive, PartType, directive, type PartInfo } from 'lit/directive.js';

type Listener = (event: Event) => void;

class OnDirective extends Directive {
  private name?: string;
  private element?: Element;
  private listener?: Listener;
  // One registration per element; a new render only swaps the listener it calls.
  private readonly handle = (event: Event) => this.listener?.(event);

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('on() belongs on an element');
  }

  render(_name: string, _listener: Listener) {
    return nothing;
  }

  override update(part: ElementPart, [name, listener]: [string, Listener]) {
    if (name !== this.name || part.element !== this.element) {
      if (this.name) this.element?.removeEventListener(this.name, this.handle);
      part.element.addEventListener(name, this.handle);
      this.name = name;
      this.element = part.element;
    }
    this.listener = listener;
    return nothing;
  }
}

const onDirective = directive(OnDirective);

/**
 * Listens on the element it is bound to for the event its constant names, where `@name` would
 * spell the name out again: `<tool-frame ${on(toolDoneEvent, () => ...)}>`.
 */
export function on<E extends Event = Event>(name: string, listener: (event: E) => void) {
  return onDirective(name, listener as Listener);
}
