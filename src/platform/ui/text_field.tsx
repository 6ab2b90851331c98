import { signal, type Signal } from '@preact/signals';
import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type FocusNode } from './focus/focus_node';
import { useFocusNode } from './focus/use_focus_node';

/** The text of a field, observable; the field writes what is typed into it. */
export class TextEditingController {
  readonly text: Signal<string>;

  constructor(text = '') {
    this.text = signal(text);
  }
}

export interface TextFieldProps {
  controller: TextEditingController;
  /** Made and owned elsewhere; without one the field makes its own. */
  focusNode?: FocusNode;
  debugLabel?: string;
  hintText?: string;
  style?: CSSProperties;
}

/**
 * A one-line text field that is a focus node like any other: while the node has the primary
 * focus the input has the browser's focus, so typing and the input method reach it (the
 * keyboard listener leaves text keys to it), and the remaining keys move on as usual.
 */
export function TextField(props: TextFieldProps) {
  const { node, ref } = useFocusNode({ node: props.focusNode, debugLabel: props.debugLabel ?? 'text field' });
  const input = useRef<HTMLInputElement | null>(null);

  useLayoutEffect(() => {
    const follow = () => {
      const element = input.current;
      if (!element) return;
      if (node.hasPrimaryFocus && document.activeElement !== element) element.focus({ preventScroll: true });
      else if (!node.hasPrimaryFocus && document.activeElement === element) element.blur();
    };
    node.addListener(follow);
    return () => node.removeListener(follow);
  }, [node]);

  return (
    <input
      ref={(element) => {
        input.current = element;
        ref(element);
      }}
      type="text"
      value={props.controller.text.value}
      placeholder={props.hintText}
      autocomplete="on"
      spellcheck
      onInput={(event) => {
        props.controller.text.value = (event.currentTarget as HTMLInputElement).value;
      }}
      // A pointer in the field takes the focus the remote way too.
      onFocus={() => {
        if (!node.hasPrimaryFocus) node.requestFocus();
      }}
      style={{ userSelect: 'text', ...props.style }}
    />
  );
}
