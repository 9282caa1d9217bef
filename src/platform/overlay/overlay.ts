import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { NavigatorObserver } from '../router/types';

export type DialogAlignment = 'center' | 'bottom';
export type DialogPhase = 'opening' | 'open' | 'closing';
/**
 * What an entry is to assistive technology: a dialog, an alert that asks for a decision, or
 * a busy indicator (it blocks input like a dialog but is announced as progress).
 */
export type DialogRole = 'dialog' | 'alertdialog' | 'busy';

export interface DialogOptions {
  /** Names the entry so that another screen can close it. */
  tag?: string;
  /** CSS colour of the mask covering the screen; default `rgba(0, 0, 0, 0.35)`. */
  maskColor?: string;
  /** A tap on the mask closes the entry; default true. */
  clickMaskDismiss?: boolean;
  /** The system back closes the entry; default true. When off, back does nothing. */
  backDismiss?: boolean;
  /** Default `'center'`. */
  alignment?: DialogAlignment;
  /** Length of the opening and of the closing animation, in ms; default 260. */
  animationMs?: number;
  /** Runs once the entry has left the layer (after its closing animation). */
  onDismiss?: () => void;
  /** Default `'dialog'`. */
  role?: DialogRole;
  /** The entry's accessible name; by default the first heading in its content. */
  label?: string;
}

export interface DialogHandle {
  readonly id: number;
  readonly tag?: string;
  /** Closes this entry; resolves once it has gone. Closing twice waits for the same end. */
  close(): Promise<void>;
  /** Resolves once the entry has gone, however it was closed. */
  readonly closed: Promise<void>;
}

/** One dialog entry as the host view renders it. */
export interface DialogEntry {
  readonly id: number;
  readonly tag: string | undefined;
  readonly content: ReactNode;
  readonly maskColor: string;
  readonly clickMaskDismiss: boolean;
  readonly backDismiss: boolean;
  readonly alignment: DialogAlignment;
  readonly animationMs: number;
  readonly role: DialogRole;
  readonly label: string | undefined;
  readonly phase: DialogPhase;
}

export type ToastPhase = 'showing' | 'closing';

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly phase: ToastPhase;
}

export interface ToastOptions {
  /** How long the toast stays before it starts to close, in ms; default 2000. */
  durationMs?: number;
}

export const DEFAULT_MASK_COLOR = 'rgba(0, 0, 0, 0.35)';
export const DEFAULT_DIALOG_ANIMATION_MS = 260;
export const DEFAULT_TOAST_DURATION_MS = 2000;
export const TOAST_CLOSE_MS = 200;

type Content = ReactNode | ((handle: DialogHandle) => ReactNode);

class Dialog implements DialogEntry {
  phase: DialogPhase = 'opening';
  content: ReactNode = null;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly closed: Promise<void>;
  resolveClosed!: () => void;

  constructor(
    readonly id: number,
    readonly tag: string | undefined,
    readonly maskColor: string,
    readonly clickMaskDismiss: boolean,
    readonly backDismiss: boolean,
    readonly alignment: DialogAlignment,
    readonly animationMs: number,
    readonly role: DialogRole,
    readonly label: string | undefined,
    readonly onDismiss: (() => void) | undefined,
  ) {
    this.closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));
    makeObservable(this, { phase: observable });
  }
}

class Toast implements ToastEntry {
  phase: ToastPhase = 'showing';

  constructor(
    readonly id: number,
    readonly text: string,
    readonly durationMs: number,
  ) {
    makeObservable(this, { phase: observable });
  }
}

const duration = (ms: number | undefined, fallback: number): number =>
  ms === undefined || !Number.isFinite(ms) ? fallback : Math.max(0, ms);

/**
 * The layer above all pages: a stack of dialog entries (dialogs, busy overlays), newest on
 * top, and a queue of toasts. Its state runs on timers alone, so it behaves the same with
 * no view mounted and under fake timers; the host view only mirrors the phases.
 */
export class Overlay {
  private readonly stack = observable.array<Dialog>([], { deep: false });
  private readonly toasts = observable.array<Toast>([], { deep: false });
  private nextId = 1;

  /** Closing a page closes every dialog showing; opening or replacing pages leaves them. */
  readonly observer: NavigatorObserver = {
    didPop: () => {
      void this.closeAll(this.showing().reverse());
    },
  };

  constructor() {
    makeObservable<this, 'finishOpening' | 'beginClose' | 'finishClose' | 'advanceToast'>(this, {
      dialogs: computed,
      currentToast: computed,
      show: action,
      finishOpening: action,
      beginClose: action,
      finishClose: action,
      advanceToast: action,
      toast: action,
    });
  }

  /** Every entry on the layer, bottom first, closing ones included. */
  get dialogs(): readonly DialogEntry[] {
    return this.stack.slice();
  }

  /** The toast on screen (showing or fading out), if any. */
  get currentToast(): ToastEntry | undefined {
    return this.toasts[0];
  }

  /** Puts an entry on top of the stack. */
  show(content: Content, options: DialogOptions = {}): DialogHandle {
    const animationMs = duration(options.animationMs, DEFAULT_DIALOG_ANIMATION_MS);
    const dialog = new Dialog(
      this.nextId++,
      options.tag,
      options.maskColor ?? DEFAULT_MASK_COLOR,
      options.clickMaskDismiss ?? true,
      options.backDismiss ?? true,
      options.alignment ?? 'center',
      animationMs,
      options.role ?? 'dialog',
      options.label,
      options.onDismiss,
    );
    const handle: DialogHandle = {
      id: dialog.id,
      tag: dialog.tag,
      close: () => this.close(dialog),
      closed: dialog.closed,
    };
    dialog.content = typeof content === 'function' ? content(handle) : content;
    this.stack.push(dialog);
    dialog.timer = setTimeout(() => this.finishOpening(dialog), animationMs);
    return handle;
  }

  /**
   * With a tag, closes the topmost entry carrying it; without, the topmost entry whatever it
   * shows. Entries already closing are passed over; no match closes nothing. Resolves once
   * the closed entry's animation has ended.
   */
  dismiss(tag?: string): Promise<void> {
    const found = this.showing()
      .reverse()
      .find((d) => tag === undefined || d.tag === tag);
    return found ? this.close(found) : Promise.resolve();
  }

  /** Closes every entry, topmost first; resolves once all have gone. */
  dismissAll(): Promise<void> {
    const closing = this.stack.filter((d) => d.phase === 'closing');
    return Promise.all([
      this.closeAll(this.showing().reverse()),
      ...closing.map((d) => d.closed),
    ]).then(() => undefined);
  }

  /** Whether an entry (with this tag, when given) shows and is not closing. */
  isShowing(tag?: string): boolean {
    return this.showing().some((d) => tag === undefined || d.tag === tag);
  }

  /**
   * The system back asks here first. True (consumed) while any dialog shows: the topmost
   * closes when its back switch is on, nothing happens when off. Toasts never consume it.
   */
  handleBack(): boolean {
    const top = this.showing().at(-1);
    if (!top) return false;
    if (top.backDismiss) void this.close(top);
    return true;
  }

  /** The host view reports a tap on an entry's mask. */
  maskTapped(id: number): void {
    const dialog = this.stack.find((d) => d.id === id);
    if (dialog && dialog.phase !== 'closing' && dialog.clickMaskDismiss) void this.close(dialog);
  }

  /** Queues a toast; toasts play one after another, never overlapping. */
  toast(text: string, options: ToastOptions = {}): void {
    const toast = new Toast(
      this.nextId++,
      text,
      duration(options.durationMs, DEFAULT_TOAST_DURATION_MS),
    );
    this.toasts.push(toast);
    if (this.toasts.length === 1) this.playToast(toast);
  }

  private showing(): Dialog[] {
    return this.stack.filter((d) => d.phase !== 'closing');
  }

  private closeAll(topFirst: Dialog[]): Promise<void> {
    return Promise.all(topFirst.map((d) => this.close(d))).then(() => undefined);
  }

  private close(dialog: Dialog): Promise<void> {
    if (dialog.phase !== 'closing' && this.stack.includes(dialog)) this.beginClose(dialog);
    return dialog.closed;
  }

  private finishOpening(dialog: Dialog): void {
    if (dialog.phase === 'opening') dialog.phase = 'open';
  }

  private beginClose(dialog: Dialog): void {
    clearTimeout(dialog.timer);
    dialog.phase = 'closing';
    dialog.timer = setTimeout(() => this.finishClose(dialog), dialog.animationMs);
  }

  private finishClose(dialog: Dialog): void {
    this.stack.remove(dialog);
    try {
      dialog.onDismiss?.();
    } finally {
      dialog.resolveClosed();
    }
  }

  private playToast(toast: Toast): void {
    setTimeout(() => this.advanceToast(toast), toast.durationMs);
  }

  private advanceToast(toast: Toast): void {
    if (toast.phase === 'showing') {
      toast.phase = 'closing';
      setTimeout(() => this.advanceToast(toast), TOAST_CLOSE_MS);
      return;
    }
    this.toasts.remove(toast);
    const next = this.toasts[0];
    if (next) this.playToast(next);
  }
}

/** The app's one overlay layer. */
export const overlay = new Overlay();
