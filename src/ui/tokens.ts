/**
 * The look's one source: colours, type, corner radii, elevations and
 * spacing. `appTheme` (./theme.ts) is built from these values, and the
 * plain stylesheets read them as CSS variables generated from that theme at
 * build time (./theme_variables.ts), so both draw the same values. Colour
 * literals are written here and nowhere else (ESLint checks it). The file
 * is long because it is the one place for every value of the look; split,
 * the tokens would again have more than one source.
 */
import {
  blue,
  common,
  green,
  grey,
  lightBlue,
  orange,
  purple,
  red,
  teal,
} from '@mui/material/colors';

/**
 * The Material tones of the hues that MUI's own palette does not carry; they
 * are written out so the first screen does not load those hues' whole tables.
 */
const amber = { 50: '#fff8e1', 200: '#ffe082', 500: '#ffc107', 600: '#ffb300', 800: '#ff8f00' };
const yellow = { 100: '#fff9c4' };
const indigo = { 500: '#3f51b5', 600: '#3949ab' };
const deepOrange = { 900: '#bf360c' };
const brown = { 400: '#8d6e63' };
const blueGrey = { 100: '#cfd8dc', 600: '#546e7a' };

/** The app's own colours that are not Material tones. */
const own = {
  paleGreen: '#CFFFB5',
  greyTeal: '#A9CFCC',
  paleCyan: '#BAFFFB',
  vividBlue: '#0012FF',
} as const;

/**
 * Darker shades of the Material hues for text and icons drawn on white or
 * on the hue's own pale tint, where the Material tones fall short of
 * 4.5:1 (text) or 3:1 (icons); they keep the hue the screens name.
 */
const readable = {
  /** amber text and icons on grey or pale amber */
  amber: '#7a5200',
  /** white text on an orange flag */
  orange: '#b45000',
} as const;

/** Background, hover and text of a filled button painted its own colour. */
export interface FilledButtonColors {
  background: string;
  hover: string;
  text: string;
}

const fill = (background: string, hover: string, text: string): FilledButtonColors => ({
  background,
  hover,
  text,
});

/**
 * The colours of the app's screens, by what they are for and grouped by
 * where they are drawn. Views read them as `theme.palette.zelm…`; code that
 * draws outside the theme (canvas, snack bar options) imports this object
 * (through ./theme).
 */
export const zelmPalette = {
  /** the work list: its bar and the delivery cards */
  workList: {
    clearSearchIcon: red[600],
    dateButton: {
      idleText: teal[700],
      activeText: green[800],
      activeBorder: green.A400,
      activeBackground: green[50],
      /** the glow under the active date button */
      activeGlow: 'rgba(0, 200, 83, 0.45)',
    },
    newShipmentButton: fill(green[800], green[900], common.white),
    /** the snack bar of a failed list load */
    loadErrorSnack: red[700],
    cardBorder: lightBlue[200],
    /** a card's background; a card in none of these states keeps the default one */
    cardBackground: {
      expanded: own.paleCyan,
      dropOnly: own.paleGreen,
      expandedDropOnly: own.greyTeal,
    },
    flagText: common.white,
    serialNumber: blueGrey[600],
    envelopeIcon: grey[600],
    originalDate: red[700],
    timeIcon: grey[600],
    timeText: grey[900],
    postponedTimeText: red[900],
    /** the pick-up state badge after the time window */
    pickupBadge: {
      now: { background: green[50], text: green[800] },
      late: { background: red[50], text: red[800] },
      later: { background: grey[200], text: readable.amber },
    },
    handoffPending: orange[900],
    cancelOfferButton: fill(red[700], red[900], common.white),
    nextStopIcon: grey[600],
    detailsButton: { text: grey[900], from: grey[100], to: grey[300] },
    actionsButton: { text: common.white, from: orange[400], to: orange[700] },
    /** the courier's note box, on the card and on a stop tile */
    note: { background: yellow[100], icon: brown[400] },
    senderNote: { background: blue[50], icon: blue[600] },
    priceIcon: green[800],
    /** frame and icon of the "collect the fee" warning */
    collectWarning: red[700],
  },
  /** the source flag in a card's corner */
  source: {
    private: purple[700],
    takenOver: indigo[600],
    market: teal[700],
    handedOver: readable.orange,
    unknown: grey[600],
  },
  /** the status chip of a stop */
  status: {
    delivered: green[100],
    pickedUp: blueGrey[100],
    courierThere: lightBlue[100],
    onTheWay: amber[200],
    failed: red[100],
    neutral: grey[300],
  },
  /** a stop's tile inside an open delivery card */
  stopTile: {
    background: common.white,
    pickedUpBackground: green[50],
    border: grey[300],
    typeLabel: teal[700],
    /** the round badge before the type, by stop type */
    typeBadge: {
      pickup: lightBlue[100],
      drop: green[100],
      stop: orange[100],
      pickupDrop: purple[100],
      other: grey[300],
    },
    coldIcon: blue[600],
    fragileIcon: red[600],
    /** the failure box, by its tone */
    failureBox: {
      retrying: { background: orange[50], border: orange[600] },
      history: { background: amber[50], border: amber[600] },
      failed: { background: red[50], border: red[600] },
    },
    failedTitle: red[800],
    retryingTitle: readable.amber,
    attemptsHeading: red[900],
    doneAttemptsHeading: common.black,
    nextStepButton: fill(green[800], green[900], common.white),
    failButton: fill(red[700], red[900], common.white),
    photos: {
      deleteShadow: 'rgba(0, 0, 0, 0.35)',
      viewerBackground: common.black,
      brokenBackground: grey[300],
      brokenIcon: grey[500],
      deleteBackground: red[600],
      deleteIcon: common.white,
      /** the darkened last thumbnail that counts the photos beyond it, and the gallery */
      moreShade: 'rgba(0,0,0,0.6)',
      moreText: common.white,
      galleryBarrier: 'rgba(0,0,0,0.85)',
      galleryLabel: 'rgba(0,0,0,0.6)',
      galleryText: common.white,
    },
  },
  /** the address group card and its buttons */
  group: {
    closed: own.paleGreen,
    open: own.greyTeal,
    border: own.vividBlue,
    mapButton: common.white,
    mapShadow: 'rgba(0, 0, 0, 0.3)',
    statusButton: { background: blue[50], border: blue[800], text: blue[800] },
  },
  /** the work list in sort mode */
  sortMode: {
    heading: deepOrange[900],
    handle: grey[600],
    addressesLabel: grey[600],
    address: grey[900],
    pickedUpAddress: green[900],
  },
  /** an incoming handoff offer at the top of the work list */
  offer: {
    blinkFrom: red[500],
    blinkTo: green[500],
    background: common.white,
    reference: indigo[500],
    /** the time window, by its pick-up state */
    time: { now: green[800], late: red[700], later: 'rgba(0,0,0,0.87)' },
    rightsNotice: { background: amber[50], border: amber[600], icon: readable.amber },
    declineButton: red[700],
  },
  /** the actions sheet of a delivery */
  actionSheet: {
    handle: grey[400],
    danger: red[700],
    snoozeIcon: orange[600],
  },
  /** handing a delivery over to another courier */
  handoff: {
    selectedIcon: teal[500],
    rightChecked: teal[500],
    lockedRightBackground: grey[200],
    priceHintBackground: teal[50],
    invoicingWarning: { background: amber[50], border: orange[600], icon: orange[600] },
    /** the personal QR page: the code's modules and the success card */
    qrModules: common.black,
    qrSuccess: { background: green[50], border: green[500], icon: green[600] },
    /** the scanner: the camera area and the error text below it */
    scannerBackground: common.black,
    scanError: red[700],
  },
  /** the shared dialogs: the filled confirming button of a deletion */
  dialogs: {
    destructiveFill: fill(red[600], red[800], common.white),
  },
  /** the home shell: app bar, tab bar, drawer, update offer */
  shell: {
    /** the app bars' background, the home shell's and every page's */
    appBar: 'rgba(0,0,0,0.87)',
    appBarText: common.white,
    /** the app bar's texts after a failed record refresh */
    appBarTextStale: red.A200,
    bannedIcon: red[500],
    activeSwitch: { on: green[500], off: red[500], offTrack: red[100] },
    tabBar: { border: grey[300], idle: grey[700] },
    drawer: {
      headerBackground: grey[900],
      headerText: common.white,
      quickButton: common.white,
      broadcastIcon: red.A200,
      hunterBadge: { background: amber[500], text: common.black },
    },
    updateIcon: blue[500],
    hintText: common.white,
  },
  /** the live position share page */
  liveShare: {
    stopButton: { background: red[700], text: common.white },
  },
  /** the partner register: its cards and the defaults tab */
  partners: {
    deleteIcon: red[700],
    openCardBorder: teal[500],
    /** the icon tile of a defaults card */
    sectionIconTile: { background: teal[50], icon: teal[800] },
  },
  /** the office logs: the tab strip, the summary cards and the entries */
  // the blues are dark enough that the white labels (85 %) keep 4.5:1 across the gradients
  office: {
    tabStrip: { from: blue[900], to: blue[800] },
    tabText: common.white,
    tabTextIdle: 'rgba(255,255,255,0.85)',
    summary: { from: blue[900], to: blue[800] },
    expenseSummary: { from: lightBlue[900], to: '#0268a6' },
    summaryValue: common.white,
    summaryLabel: 'rgba(255,255,255,0.85)',
    summaryDivider: 'rgba(255,255,255,0.7)',
    expenseDivider: 'rgba(255,255,255,0.24)',
    deleteButton: red[600],
    receiptIcon: blue[600],
    addExpenseButton: fill(blue.A400, blue.A700, common.white),
    fieldBackground: common.white,
  },
  /** the closed-deliveries tab: its filters and cards */
  closed: {
    clearSearchIcon: red[600],
    dateButton: {
      idle: teal[500],
      activeText: green[800],
      activeBorder: green.A400,
      activeBackground: green[50],
    },
    panelTitle: blue[900],
    rangeBox: { background: blue[900], text: common.white },
    cardOpenBackground: lightBlue[50],
    cardOpenBorder: lightBlue[300],
    cardBorder: grey[300],
    serialNumber: blueGrey[600],
    lockIcon: blueGrey[600],
    flagText: common.white,
    statusIcon: { deleted: grey[600], failed: red[600], done: green[600] },
    cardShadow: 'rgba(0, 0, 0, 0.12)',
  },
  /** a stop card of a closed delivery and the stop headers of the details page */
  closedStop: {
    header: {
      felvetel: teal[800],
      leadas: green[800],
      megallo: '#bf360c',
      felvetel_leadas: purple[500],
      other: grey[900],
    },
    badge: {
      felvetel: { icon: teal[500], background: teal[50] },
      leadas: { icon: green[600], background: green[50] },
      megallo: { icon: orange[600], background: orange[50] },
      felvetel_leadas: { icon: purple[500], background: purple[50] },
      other: { icon: grey[700], background: grey[200] },
    },
    line: { attempt: red[700], done: green[800], stop: '#bf360c', failed: red[700] },
    iconOutline: 'rgba(0,0,0,0.35)',
    coldIcon: blue[600],
    fragileIcon: red[600],
    background: common.white,
    border: grey[300],
  },
  /** an open closed-delivery card: prices, payment, invoicing, delivery note */
  closedMoney: {
    ownerBox: { background: grey[100], text: grey[800] },
    offerBox: { background: green[50], border: green[200], label: green[800], amount: green[900] },
    offerIcon: readable.amber,
    handedOverNote: { background: orange[50], text: deepOrange[900] },
    gross: green[800],
    afasOn: indigo[500],
    afasOff: grey[600],
    afasTrackText: common.white,
    fieldBorder: grey[300],
    fieldLabel: grey[800],
    paid: { border: green[700], glow: green.A400, text: green[800] },
    unpaid: { border: red[700], glow: red.A200, text: red[700] },
    pill: {
      toInvoice: { background: teal[50], border: teal[500], text: teal[800] },
      notToInvoice: { background: grey[100], border: grey[400], text: grey[800] },
      invoiced: { background: green[50], border: green[600], text: green[800] },
      notInvoiced: { background: red[50], border: red[400], text: red[700] },
      blocked: { background: grey[100], border: grey[300], text: grey[700] },
    },
    pdfBar: { background: grey[900], text: common.white },
    pdfMenu: { background: grey[200], text: grey[900] },
    pdfFrame: grey[300],
    fieldShadow: 'rgba(0, 0, 0, 0.04)',
  },
  /** the details page of a current delivery */
  details: {
    pickupState: { later: grey[700], late: red[700], now: green[800] },
    pendingOffer: '#bf360c',
    handedOverOffer: indigo[500],
    postponedTimeText: red[900],
    originalDate: red[700],
  },
  /** the signature pad and the picture it exports */
  signature: {
    surface: common.white,
    ink: common.black,
    border: grey[500],
    /** the pad's own canvas: clear, the surface shows through */
    canvas: 'rgba(0, 0, 0, 0)',
  },
  /** the outcome box of the password reset page */
  resetPassword: {
    errorBackground: 'rgba(211, 47, 47, 0.06)',
    successBackground: 'rgba(46, 125, 50, 0.06)',
  },
  /** the date-range picker: the days between the two ends */
  dateRange: {
    between: 'rgba(0, 150, 136, 0.18)',
    betweenHover: 'rgba(0, 150, 136, 0.28)',
  },
  /** the new-shipment pages */
  shipment: {
    infoBox: { background: lightBlue[50], border: lightBlue[200] },
    chosenMark: green[600],
    card: { background: '#F3F9FF', border: 'rgba(0,150,136,0.15)' },
    /** the fill of step 2's text fields, on its light-blue cards */
    fieldFill: common.white,
    sectionIcon: { background: 'rgba(0,150,136,0.10)', icon: teal[500] },
    subtitle: grey[700],
    addButton: fill(blue[800], blue[900], common.white),
    addBadge: { background: 'rgba(255,255,255,0.2)', text: common.white },
    saveButton: fill(green[800], green[900], common.white),
    gross: green[800],
    coldBadge: blue[600],
    fragileBadge: red[600],
    deleteButton: red[600],
    savedAddressType: red[800],
    contactLine: grey[700],
  },
  /** the admin pages: the courier list and details, the broadcasts */
  admin: {
    avatarBackground: grey[300],
    dot: { banned: red[900], active: green[600], idle: grey[500] },
    hunterBadge: readable.amber,
    link: blue[700],
    snackOk: green[800],
    snackError: red[700],
    allowed: green[800],
    banned: red[700],
    bannedTrack: red[100],
    hunterOn: blue[700],
    hunterOff: grey[800],
    note: grey[700],
    broadcastBar: red[900],
    broadcastBarText: common.white,
    notice: { background: red[50], border: red[400], icon: red[700] },
    megaphone: { background: red[50], icon: red[700] },
    entryHeading: grey[800],
    recipients: blue[900],
    chip: { background: grey[200], text: grey[800] },
  },
  /** the shipment edit page's address cards */
  shipmentEdit: {
    deletedBox: { background: red[50], border: red[300], text: red[800] },
    mutedIcon: grey[500],
    hint: grey[700],
  },
  /** the courier's own profile page and its tabs */
  profile: {
    primary: blue[700],
    fieldOutline: common.black,
    required: red[700],
    saveButton: fill(green[700], green[800], common.white),
    infoBox: { background: amber[50], border: amber[600] },
    stripe: { background: blue[50], border: lightBlue[200] },
    hintText: grey[600],
    emptyVehicles: green[700],
    tableHeader: { background: grey[200], border: grey[400] },
    vehicleBorder: grey[400],
    defaultVehicle: green[50],
    badge: { background: green[100], text: green[800] },
    deleteButton: red[700],
    bankHeading: red[700],
  },
  /** the work-connection buttons of the network screen and a courier's public page */
  connections: {
    buttons: {
      accept: fill(green[800], green[900], common.white),
      decline: fill(red[700], red[900], common.white),
      remove: fill(red[300], red[400], common.black),
      block: { ...fill(grey[200], grey[300], red[900]), outline: red[900] },
      withdraw: fill(grey[300], grey[400], common.black),
      chat: fill(blue[800], blue[900], common.white),
    },
    errorSnack: red[700],
  },
  /** the conversation page: bubbles, quotes, marks, reactions */
  chat: {
    mineBubble: 'rgba(244, 67, 54, 0.14)',
    otherBubble: 'rgba(33, 150, 243, 0.14)',
    text: 'rgba(0, 0, 0, 0.87)',
    link: blue[800],
    adminMark: red[900],
    /** the sender's tag: the primary colour, darkened to read on the bubbles */
    senderTag: teal[900],
    seen: green[800],
    quoteBackground: 'rgba(0, 0, 0, 0.05)',
    quoteBar: grey[500],
    replyIcon: grey[600],
    replyBanner: grey[100],
    /** the shadow under a colour choice of a channel */
    swatchShadow: 'rgba(0, 0, 0, 0.3)',
    pill: { background: common.white, border: grey[400], shadow: 'rgba(0, 0, 0, 0.1)' },
    picker: { background: common.white, shadow: 'rgba(0, 0, 0, 0.26)', dim: 'rgba(0, 0, 0, 0.12)' },
    sheet: {
      background: 'rgb(36, 36, 36)',
      text: common.white,
      muted: 'rgba(255, 255, 255, 0.7)',
      subtitle: 'rgba(255, 255, 255, 0.6)',
      avatar: grey[800],
      close: grey[800],
    },
  },
};

/** Corner radii of the app's own shapes, in CSS pixels, by where they are drawn. */
export const zelmRadii = {
  /** the cards of new-shipment step 2 and the outlines of its fields */
  shipment: 14,
} as const;

/** The base tones of the light theme: primary, texts, icons, outlines, the page. */
export const baseColors = {
  primary: teal[700],
  primaryText: common.white,
  secondary: teal[200],
  page: grey[100],
  outline: common.black,
  /** a field's outline under a touch screen's lingering hover */
  idleOutline: 'rgba(0, 0, 0, 0.23)',
} as const;

/** The body text face and the type of the buttons. */
export const typeScale = {
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  /** buttons, tabs and floating buttons show their text as written, not in capitals */
  buttonTextTransform: 'none',
} as const;

/** The spacing unit (`theme.spacing(1)`), in CSS pixels. */
export const spacingUnit = 8;

/** The theme's corner radius (`shape.borderRadius`), in CSS pixels. */
export const cornerRadius = 4;

/** The standard length of the theme's transitions, in milliseconds. */
export const standardDuration = 200;

/**
 * Elevations, by what is raised: the levels of the theme's shadow scale that
 * the app's own shapes use (the scale itself is the component library's).
 */
export const elevations = {
  card: 2,
  raisedButton: 2,
  raisedButtonHover: 4,
  raisedButtonFocus: 6,
  raisedButtonPressed: 8,
  /** the active switch's knob */
  switchThumb: 1,
  fab: 6,
  fabPressed: 12,
} as const;
