import { Component, type ErrorInfo, type ReactNode } from "react";
import styles from "./AppErrorBoundary.module.css";

export interface AppErrorBoundaryProps {
  /** Opens a fresh chat; the screen is then drawn again. */
  onStartNewChat(): void;
  onError(error: unknown): void;
  children: ReactNode;
}

/** The last guard: a screen that cannot be drawn offers a way back to a new chat instead of a blank page. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  private restart = () => {
    try {
      this.props.onStartNewChat();
    } catch (error) {
      this.props.onError(error);
    }
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.screen} role="alert">
        <h1 className={styles.title}>Something went wrong</h1>
        <p className={styles.text}>This screen could not be drawn. Your chats are kept on this device.</p>
        <button type="button" className={styles.button} onClick={this.restart}>
          Start a new chat
        </button>
      </div>
    );
  }
}
