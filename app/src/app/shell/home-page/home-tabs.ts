import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as TabsBehaviour } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/** Screens under /home with no tab of their own, and the tab they are shown under. */
const TAB_OF_SCREEN: Readonly<Record<string, string>> = { saved: 'news' };

/**
 * Ionic's tabs with their router outlet, made of the per-component entry points.
 * The package's own `ion-tabs` imports the barrel of every component wrapper, which
 * would put each Ionic component the app uses anywhere into the /home shell.
 */
@Component({
  // Ionic's own components find the tabs by this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class HomeTabs extends TabsBehaviour {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  /** Ionic selects the tab named by the screen's first segment; a few screens belong to another. */
  override onStackDidChange(event: Parameters<TabsBehaviour['onStackDidChange']>[0]): void {
    super.onStackDidChange(event);
    const tab = TAB_OF_SCREEN[event.enteringView.stackId ?? ''];
    if (tab && event.tabSwitch && this.tabBar) this.tabBar.selectedTab = tab;
  }
}
