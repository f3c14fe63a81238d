import { Injectable, inject } from '@angular/core';
import { AlertButton, Feedback } from '../shared/feedback';
import { GeoPosition, Geolocator, QUICK_POSITION } from '../platform/geolocation';

export interface PositionAlertActions {
  /** "Entiendo": asks for the position again. */
  retry: () => void;
  /** "Cancelar", offered only when given. */
  cancel?: () => void;
  /** "Ubicar en el mapa", offered only when given: the place is then chosen by hand. */
  placeByHand?: () => void;
  /**
   * The alert closed without a choice (a tap outside it, the back key) or could not be shown:
   * when left out, nothing follows.
   */
  dismissed?: () => void;
}

/**
 * The phone's position as the screens that need it ask for it: one quick request under
 * "Obteniendo ubicación (GPS)", and on failure the alert that asks to turn the GPS on.
 */
@Injectable({ providedIn: 'root' })
export class CurrentPosition {
  private readonly feedback = inject(Feedback);
  private readonly geolocator = inject(Geolocator);

  /** The position, or undefined when it could not be obtained; the indicator is closed either way. */
  async request(): Promise<GeoPosition | undefined> {
    const loading = await this.feedback.loading('Obteniendo ubicación (GPS)');
    try {
      return await this.geolocator.currentPosition(QUICK_POSITION);
    } catch {
      return undefined;
    } finally {
      await loading.close();
    }
  }

  /** The alert shown when the position could not be obtained; resolves once it is shown. */
  async alert({ retry, cancel, placeByHand, dismissed }: PositionAlertActions): Promise<void> {
    let chosen = false;
    const choice = (action: () => void) => () => {
      chosen = true;
      action();
    };
    const buttons: AlertButton[] = [];
    if (cancel) {
      buttons.push({
        text: 'Cancelar',
        role: 'cancel',
        cssClass: 'secondary',
        handler: choice(cancel),
      });
    }
    if (placeByHand) buttons.push({ text: 'Ubicar en el mapa', handler: choice(placeByHand) });
    buttons.push({ text: 'Entiendo', handler: choice(retry) });
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.feedback.alert({
        cssClass: 'my-custom-class',
        subHeader: 'Atención:',
        message: 'Debe activar su GPS para obtener su ubicación actual.',
        buttons,
      });
    } catch {
      dismissed?.();
      return;
    }
    void alert.onDidDismiss().then(() => {
      if (!chosen) dismissed?.();
    });
  }
}
