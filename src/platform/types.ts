// The services the phone supplies, as one interface. Page objects reach the phone only through
// it, so the same page runs in the browser (platform/web) and in Node under tests (platform/fake).
// Every answer arrives later on the one event thread; nothing here blocks.

/** Query parameters of a route, already decoded. */
export type Query = Record<string, string>;

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  header?: Record<string, string>;
  /** A form-encoded body (POST). */
  data?: string;
}

/** The server answered: its HTTP status and the body as text. */
export interface HttpAnswer {
  statusCode: number;
  data: string;
}

export interface UploadRequest {
  url: string;
  /** The handle of a picked file (`PickedImage.tempFilePath`). */
  filePath: string;
  /** Name of the file part of the form. */
  name: string;
  formData: Record<string, string>;
}

export interface PickedImage {
  /** A handle that `uploadFile` accepts and that a picture element can show. */
  tempFilePath: string;
  /** Bytes of the picture as it will be uploaded. */
  size: number;
  /**
   * MIME type: "image/jpeg" once compressed. A file that cannot be compressed (not a readable
   * picture, or over 20 MB) comes back as picked, with its own type and size, for the caller or
   * the server to refuse.
   */
  type: string;
}

/** `icon` left out shows the toast service's default icon; "none" shows the text alone. */
export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number;
  mask?: boolean;
}

/** How an action sheet offers its items. */
export interface ActionSheetOptions {
  /** The items are choices of one, and this one is in force: it is marked, and checked for assistive technology. */
  checked?: number;
  /** A last button apart from the items, which closes the sheet as a dismissal. */
  cancel?: string;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
}

export interface SocketTask {
  /** The connection is open; a task that closes without it was an attempt that failed. */
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onClose(handler: () => void): void;
  close(): void;
}

export type TimerId = number;

export interface WeChatUserInfo {
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
}

export interface ShareOptions {
  provider: string;
  /** "WXSceneTimeline": the moments timeline; "WXSceneSession": a chat. */
  scene: 'WXSceneTimeline' | 'WXSceneSession';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** What the system's own share sheet sends. */
export interface SystemShareOptions {
  title: string;
  /** The summary. */
  text: string;
  url: string;
}

/** The station as a poster draws it. */
export interface PosterStation {
  name: string;
  /** The station's colour, as CSS colours: its main one and the deeper one that text stands on. */
  color: string;
  deepColor: string;
  /** The station's own picture, drawn where the item has none or its picture cannot be drawn. */
  picture: string;
}

/** What a share poster shows. */
export interface PosterOptions {
  title: string;
  /** One line under the title; "" for none. */
  summary: string;
  /** The item's picture; "" for none. */
  picture: string;
  /** The item's address: what the QR code reads. */
  href: string;
  /** The date printed on the poster, as "YYYY-MM-DD". */
  date: string;
  station: PosterStation;
}

/** One utterance for the device's speech synthesis. */
export interface SpeechRequest {
  /** Plain text, never markup. */
  text: string;
  /** 1 is the voice's normal speed. */
  rate: number;
  /**
   * Called once: `finished` true when the text was spoken to its end, false when something else
   * cut it off (another utterance, the engine failing). Never called after `stop()`.
   */
  onEnd(finished: boolean): void;
}

export interface SpeechHandle {
  /** Silences this utterance if it is still speaking; its onEnd is not called. */
  stop(): void;
}

export interface Platform {
  // Screen stack. Addresses are routes with a leading "/" and an optional query string.
  /**
   * `opened` runs once the screen is open; never when it could not open (its code not fetched).
   * `title`: what the tap showed (a shortcut's or a banner's name), which a screen that takes its
   * title from the server shows until the server names it.
   */
  navigateTo(url: string, opened?: () => void, title?: string): void;
  redirectTo(url: string): void;
  navigateBack(): void;
  switchTab(url: string): void;

  // Navigation bar and pull-down refresh of the calling screen.
  setNavigationBarTitle(title: string): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
  stopPullDownRefresh(): void;

  // Local store: strings only; a missing key or a failed read gives "". Writes throw on failure.
  getStorageSync(key: string): string;
  setStorageSync(key: string, value: string): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;

  // Network. A request rejects when no answer arrives; any answer, whatever its status, resolves.
  // An answer that has not fully arrived within REQUEST_TIMEOUT_MS (an upload: UPLOAD_TIMEOUT_MS,
  // see timeouts.ts) counts as none: the request is abandoned and rejects with RequestTimeout.
  request(req: HttpRequest): Promise<HttpAnswer>;
  uploadFile(req: UploadRequest): Promise<HttpAnswer>;
  connectSocket(url: string): SocketTask;
  /** "wifi", "4g", ... or "none" without a network. */
  getNetworkType(): Promise<string>;
  /**
   * Whether the app's first requests reached the network: true as soon as one of them has an
   * answer from the server, false once all of those sent so far went without one (failed, timed
   * out, or answered only with what the app kept from an earlier visit). A phone may say it has
   * a network that answers nothing (a captive portal, a dead cell).
   */
  launchReachedNetwork(): Promise<boolean>;

  // Whether the app is in front of the user (not in the background, the phone not locked).
  isPageVisible(): boolean;
  /** Calls the handler on every change; the function returned stops that. */
  onPageVisibilityChange(handler: (visible: boolean) => void): () => void;

  // Clock and one-shot timers.
  setTimeout(handler: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  now(): number;
  /**
   * A date-time text of the server read on the station's wall clock (the build's station zone,
   * whatever zone the device is set to), in ms; NaN when it cannot be read.
   */
  parseDateTime(text: string): number;

  // Feedback.
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  showModal(options: ModalOptions): Promise<boolean>;
  /**
   * Resolves the tapped index, or null when the sheet is dismissed; rejects when it cannot be
   * shown. `name` is what assistive technology announces for the sheet.
   */
  showActionSheet(itemList: string[], name?: string, options?: ActionSheetOptions): Promise<number | null>;

  // WeChat through the platform.
  getProvider(service: 'oauth' | 'share'): Promise<string[]>;
  /**
   * Rejects when the login fails or is cancelled. A provider that signs in on a page of its own
   * (WeChat's web authorisation) leaves the app here, and never settles; the app comes back to
   * the login screen, where `loginResumed` is true.
   */
  login(provider: string): Promise<void>;
  getUserInfo(provider: string): Promise<WeChatUserInfo>;
  /**
   * True when the app has just come back from the provider's own sign-in page: the login screen
   * carries its sign-in on, and `login` then settles at once with how that page ended.
   */
  loginResumed(provider: string): boolean;
  /**
   * Where the provider signs in only inside its own app's browser and this is not it: the
   * address to open there (this screen's opener); "" where it is offered here or nowhere.
   */
  loginElsewhere(provider: string): string;
  /** Rejects when WeChat reports a failure. */
  share(options: ShareOptions): Promise<void>;
  /**
   * WeChat's share is part of this platform (a native shell with its SDK, the stand-in): the share
   * sheet offers its targets. Whether WeChat is installed is what getProvider answers.
   */
  hasWeChat(): boolean;

  // Sharing without WeChat.
  /** The system's own share sheet is there (it reaches the chat apps of the phone). */
  canShareWithSystem(): boolean;
  /** Resolves true once shared, false when the user closed the sheet; rejects when it fails. */
  shareWithSystem(options: SystemShareOptions): Promise<boolean>;
  /** Rejects when the text could not be put on the clipboard. */
  setClipboardData(text: string): Promise<void>;
  /**
   * Draws the poster and shows it full screen, to be kept or sent as a picture; resolves once it
   * is shown, rejects when it cannot be drawn.
   */
  showPoster(options: PosterOptions): Promise<void>;

  // Runtime facts and actions.
  appId(): string;
  versionName(): string;
  /** "iOS" on iPhones and iPads. */
  systemName(): string;
  /**
   * True when the app runs as an installed app: from the home screen (a web app in standalone or
   * full-screen display) or inside a native shell; false in a browser tab.
   */
  isInstalled(): boolean;
  openURL(url: string): void;
  lockPortrait(): void;
  /** Draws every text of every screen at `scale` times its standard size, at once. */
  setTextScale(scale: number): void;
  /** One picked and compressed image, or null when none was picked. */
  chooseImage(): Promise<PickedImage | null>;

  // Speech synthesis in Chinese. One voice for the app: a new utterance cuts off the one speaking.
  /** The device can speak Chinese now. */
  speechAvailable(): boolean;
  /**
   * Voices may arrive after start: the handler runs whenever availability may have changed,
   * until the returned function is called.
   */
  onSpeechAvailable(handler: () => void): () => void;
  speak(request: SpeechRequest): SpeechHandle;
}
