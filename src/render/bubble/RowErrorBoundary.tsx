import { Component, type ErrorInfo, type ReactNode } from "react";
import { PlainBlock } from "../content/PlainBlock";

export interface RowErrorBoundaryProps {
  /** The text shown, as plain text, when drawing fails. */
  text: string;
  /** A change (another variant, an edited reply) tries drawing again. */
  resetKey: unknown;
  onError?(error: unknown): void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  key: unknown;
}

/**
 * Keeps one message that cannot be drawn from taking the chat down with it: the message shows as
 * its plain text with a short note, and every other row and the app go on working.
 */
export class RowErrorBoundary extends Component<RowErrorBoundaryProps, State> {
  state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: RowErrorBoundaryProps, state: State): Partial<State> | null {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  render(): ReactNode {
    return this.state.failed ? <PlainBlock text={this.props.text} /> : this.props.children;
  }
}
