// The app's root element, a page box and Ionic's set-up (see react.ts).
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { initialize, type IonicConfig } from '@ionic/core/components';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, type HTMLAttributes } from 'react';

export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
}) as unknown as typeof IonicReact.IonApp;

/** A page outside Ionic's router: a plain `ion-page` box, as @ionic/react draws it there. */
export const IonPage = /*@__PURE__*/ forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...props }, ref) {
  return <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />;
}) as unknown as typeof IonicReact.IonPage;

export function setupIonicReact(config: IonicConfig = {}): void {
  // Custom elements are never hydrated, so Ionic must not hide them until they are.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
