import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ChangeNotifier } from './change_notifier';

/**
 * Subscribes a screen to a model while it is connected, redrawing it on every announcement, or
 * running `onChange` instead when one is given.
 */
export class ListenController implements ReactiveController {
  private readonly onChange: () => void;
  private model?: ChangeNotifier;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly getModel: () => ChangeNotifier | undefined,
    onChange?: () => void,
  ) {
    this.onChange = onChange ?? (() => this.host.requestUpdate());
    host.addController(this);
  }

  hostConnected(): void {
    this.model = this.getModel();
    this.model?.addListener(this.onChange);
  }

  hostDisconnected(): void {
    this.model?.removeListener(this.onChange);
    this.model = undefined;
  }
}
