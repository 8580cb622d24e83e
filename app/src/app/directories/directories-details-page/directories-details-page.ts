/*
 * Loads one listing by the id in the route and offers to call it, navigate to it, message it or
 * share it. The request goes out from the constructor; its answer fills one signal, from which the
 * listing and its slides are derived, and a second signal tells the placeholder from the loaded
 * state. The actions read the current listing when they are run and do nothing while there is
 * none. Their outcome goes to the console only, so a failed launch shows the user nothing. Two
 * pure functions build the slides and the shared text apart from the component.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  call,
  callOutline,
  logoWhatsapp,
  navigateOutline,
  shareSocialOutline,
  star,
} from 'ionicons/icons';
import { APP_CONFIG } from '../../common/configuration';
import { Dialer } from '../../platform/dialer/dialer';
import { NavigationApp } from '../../platform/navigation-app/navigation-app';
import { ShareContent, ShareSheet } from '../../platform/share/share';
import { WhatsApp } from '../../platform/whatsapp/whatsapp';
import { DEFAULT_PICTURE, Listing } from '../directory-records';
import { DirectoryService } from '../directory-service';
import { ListingSlides, Slide, SlideOptions } from './listing-slides';

/** Video first (from 0.1 s), then every file in order, or the default picture when there are none. */
export function listingSlides(listing: Listing, fileBase: string): Slide[] {
  // The result is never empty: a video with three files gives four slides, and a listing with
  // neither gives the default picture alone.
  const slides: Slide[] = [];
  if (listing.video?.filePath) {
    slides.push({ kind: 'video', src: `${fileBase}${listing.video.filePath}#t=0.1` });
  }
  // A missing or malformed files value counts as no files, so the loop and the length test below
  // cannot throw.
  const files = Array.isArray(listing.files) ? listing.files : [];
  for (const file of files) slides.push({ kind: 'picture', src: fileBase + file.filePath });
  // DEFAULT_PICTURE is used as it stands, without fileBase, because it is an asset of the app and
  // not a file on the server.
  if (!files.length) slides.push({ kind: 'picture', src: DEFAULT_PICTURE });
  return slides;
}

/**
 * The asterisks make the name bold in apps such as WhatsApp. A missing description leaves an empty
 * line, so the message has its three parts in any case. The link travels in its own field and is
 * not part of the message.
 */
export function shareContent(listing: Listing, fileBase: string, link: string): ShareContent {
  const first = listing.files?.[0];
  return {
    message: [
      `*${listing.name}*`,
      listing.description ?? '',
      'Please click on below link to get details.',
    ].join('\n'),
    subject: 'ZELTO: Details of ' + listing.name,
    file: first ? fileBase + first.filePath : undefined,
    url: link,
  };
}

/** A round button under a listing, named beneath it. */
interface ListingAction {
  label: string;
  icon: string;
  /**
   * Wrapped in an arrow function by the page, so that "this" is still the page when the button
   * calls it.
   */
  run: () => void;
  /** When absent, always. */
  available?: () => boolean;
}

/** One listing in full, with call, directions, WhatsApp and share. */
@Component({
  selector: 'app-directories-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonSkeletonText,
    IonButton,
    IonIcon,
    ListingSlides,
  ],
  templateUrl: './directories-details-page.html',
  styleUrl: './directories-details-page.scss',
})
export class DirectoriesDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly directory = inject(DirectoryService);
  private readonly config = inject(APP_CONFIG);
  private readonly dialer = inject(Dialer);
  private readonly navigation = inject(NavigationApp);
  private readonly whatsapp = inject(WhatsApp);
  private readonly shareSheet = inject(ShareSheet);

  readonly directoryDetails = signal<Listing[]>([]);
  /**
   * Turns true on any successful answer, even an empty one; true with no listing therefore means
   * that the id was not found.
   */
  readonly loaded = signal(false);
  /**
   * Starts with autoplay on; getDetails turns it off when the listing has a video.
   */
  readonly slideOpts = signal<SlideOptions>({ initialSlide: 0, speed: 400, autoplay: true });
  /**
   * Read during field initialisation, so the directory field must stay declared above it. The
   * slash is added here, which is why file paths are joined without one.
   */
  readonly fileBase = this.directory.AUTH_SERVER_ADDRESS + '/';
  /**
   * The service answers with a list even for one id; the first entry is the listing, and an empty
   * list gives undefined.
   */
  readonly listing = computed<Listing | undefined>(() => this.directoryDetails()[0]);
  readonly slides = computed(() => {
    const listing = this.listing();
    return listing ? listingSlides(listing, this.fileBase) : [];
  });
  readonly placeholderGroups = [0, 1, 2];
  readonly placeholderWidths = [50, 70, 90, 50, 100, 40];
  readonly actions: readonly ListingAction[] = [
    { label: 'Call', icon: 'call-outline', run: () => this.callToNumber() },
    { label: 'Directions', icon: 'navigate-outline', run: () => this.launchNavigationMap() },
    {
      label: 'Whatsapp',
      icon: 'logo-whatsapp',
      run: () => this.shareViaWatsapp(),
      available: () => this.hasWatsapp(),
    },
    { label: 'Share', icon: 'share-social-outline', run: () => this.shareViaAny() },
  ];

  constructor() {
    // Registers the icons under their dashed names as well, so callOutline answers to the
    // "call-outline" used in the actions.
    addIcons({ call, callOutline, navigateOutline, logoWhatsapp, shareSocialOutline, star });
    this.getDetails();
  }

  getDetails(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    this.directory.getDirectoryById({ id }).subscribe({
      next: (answer) => {
        const list = Array.isArray(answer) ? answer : [];
        // Replaces the options with a new object, because a signal holding the same mutated object
        // would not notify the slide strip. It is set in the same turn as the details, so the
        // strip is never drawn with the video and the old options.
        if (list[0]?.video?.filePath) this.slideOpts.update((o) => ({ ...o, autoplay: false }));
        this.directoryDetails.set(list);
        this.loaded.set(true);
      },
      // The placeholder stays; the back button leaves.
      error: () => undefined,
    });
  }

  hasWatsapp(): boolean {
    // Used both to decide whether the action is available and, in the same form, as the guard in
    // shareViaWatsapp.
    return !!this.listing()?.watsapp;
  }

  callToNumber(): void {
    const listing = this.listing();
    if (!listing) return;
    this.dialer.call({ number: listing.contact ?? '' }).then(
      () => console.log('Launched dialer!'),
      (err: unknown) => console.log('Error launching dialer', err),
    );
  }

  launchNavigationMap(): void {
    const listing = this.listing();
    if (!listing) return;
    const coordinates = listing.location?.coordinates;
    // A listing without two coordinates becomes a rejected promise, so it ends in the same failure
    // line as a launch that fails. The order of the record is kept: [11.29, 76.0] becomes
    // "11.29,76".
    const go =
      Array.isArray(coordinates) && coordinates.length >= 2
        ? this.navigation.navigate({ destination: `${coordinates[0]},${coordinates[1]}` })
        : Promise.reject(new Error('The listing has no position'));
    go.then(
      () => console.log('Launched navigator'),
      (err: unknown) => console.log('Error launching navigator', err),
    );
  }

  shareViaWatsapp(): void {
    const listing = this.listing();
    if (!listing?.watsapp) return;
    this.report(
      this.whatsapp.sendTo({
        receiver: '+91' + listing.watsapp,
        message: 'Hello ' + listing.name + ',',
      }),
    );
  }

  shareViaAny(): void {
    const listing = this.listing();
    if (!listing) return;
    const link = this.config.publicWebAddress + this.router.url;
    this.report(this.shareSheet.share(shareContent(listing, this.fileBase, link)));
  }

  /**
   * Both ways of sharing end here. Handling the rejection as well keeps a failed share from
   * surfacing as an unhandled promise error.
   */
  private report(sent: Promise<void>): void {
    sent.then(
      () => console.log('Sent Successfully'),
      (err: unknown) => console.log('Error Occured', err),
    );
  }
}
