/*
 * Checks the effects of provideIonic on the document and on the injector, using a test module with
 * the same mode as the app.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { getMode } from '@ionic/core/components';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  it("starts Ionic's custom elements in the given mode, with what its Angular pieces inject", async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })],
    });
    // Creating the test module starts the app initializers; waiting here ensures that the class is
    // set and Ionic initialized before the document is read.
    await TestBed.inject(ApplicationInitStatus).donePromise;

    const root = document.documentElement;
    expect(root.classList.contains('ion-ce')).toBe(true);
    expect([root.getAttribute('mode'), getMode()]).toEqual(['md', 'md']);
    expect(TestBed.inject(ConfigToken)).toEqual({ mode: 'md' });
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
  });
});
