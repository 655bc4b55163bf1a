import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { VocabularyPipe } from '../../../core/vocabulary/vocabulary.pipe';

@Component({
  selector: 'corvane-scan',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'scan' | vocabulary }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanComponent {}
