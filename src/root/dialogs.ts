import { platform } from '../platform';
import { background } from '../helpers/services';
import { Listeners } from '../helpers/listeners';

// The app's dialogs, opened by the root's operations and shown by the dialog host. Each is named
// like a route: the name is its analytics screen name. A later dialog stands on top of an earlier.

export interface DialogAction {
  /** Message id of the button. */
  label: string;
  value: string;
  bold?: boolean;
}

export type DialogSpec =
  | {
      name: string;
      kind: 'choice';
      /** The tour offer's picture above the question. */
      image?: 'tour';
      /** Message id of the question, and what follows it ("?"). */
      question: string;
      questionSuffix?: string;
      description?: string;
      actions: DialogAction[];
    }
  | { name: string; kind: 'rating' };

export interface OpenDialog {
  id: number;
  spec: DialogSpec;
  /** Closes the dialog with an answer; null when it was dismissed. */
  close: (answer: string | null) => void;
}

export class DialogStore {
  private open: readonly OpenDialog[] = [];
  private nextId = 0;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): readonly OpenDialog[] => this.open;

  /** Shows a dialog; resolves with the chosen action's value, or null when it was dismissed. */
  show(spec: DialogSpec): Promise<string | null> {
    background(platform().analytics.logScreenView(spec.name));
    return new Promise((resolve) => {
      const id = ++this.nextId;
      const dialog: OpenDialog = {
        id,
        spec,
        close: (answer) => {
          if (!this.open.some((d) => d.id === id)) return;
          this.open = this.open.filter((d) => d.id !== id);
          this.notify();
          resolve(answer);
        },
      };
      this.open = [...this.open, dialog];
      this.notify();
    });
  }

  /** The open dialog of this name, if any (the newest). */
  find(name: string): OpenDialog | undefined {
    return [...this.open].reverse().find((d) => d.spec.name === name);
  }

  private notify(): void {
    this.listeners.notify();
  }
}

export const dialogs = new DialogStore();
