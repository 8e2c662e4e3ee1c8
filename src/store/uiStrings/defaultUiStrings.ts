/*
 * Supplies the English text behind the app's user-interface strings as one nested object, and
 * derives from it the types used to address those strings. mergeUiStringsWithDefaults lays a
 * language's tree over it key by key, and hands out this very object when the language has no
 * tree, so code must not write to it. The selectors in uiStringsQueries also read it as a shape:
 * where it holds a group, views get a group, and where it holds a text, views get a text. Counted
 * texts fall back to it by key path. The store and website links are read from buildConfig once,
 * when the module loads.
 */
import { buildConfig } from '../buildConfig';

// The English texts of every user-interface string. Keys and texts are part of the content
// format: languages override them by key in their `uiStrings`.
export const defaultUiStrings = {
  tabs: {
    home: 'Home',
    map: 'Map',
    about: 'About',
    debug: 'Debug',
  },
  units: {
    minute: 'minute',
    minutes: 'minutes',
    mins: 'mins',
    MB: 'MB',
    m: 'm',
    km: 'km',
  },
  screens: {
    homeScreen: {
      titles: {
        main: 'Quillory',
        downloadedWalks: 'Downloaded Walks',
        availableExperiences: 'Available Experiences',
      },
      texts: {
        introduction: 'Explore (city) through the eyes of (characters)',
      },
      buttons: {
        hearSample: 'Hear a sample',
      },
    },
    walkDetailScreen: {
      titles: {},
      texts: {
        fileSizeExplanation: 'File size of this walk on your device',
        coreWalkExplanation: 'This walk is a core part of Quillory, and cannot be removed.',
      },
      buttons: {
        startWalk: 'Start Walk',
        download: 'Download',
        remove: 'Remove',
      },
    },
    relatedAppDetailScreen: {
      titles: {
        connectedWalks: 'Connected walks',
      },
      texts: {},
      buttons: {
        download: 'Download',
      },
    },
    aboutScreen: {
      titles: {
        main: 'About',
        appInformation: 'App Information',
        moreInformation: 'More Information',
      },
      texts: {
        introduction:
          'Find out more about the characters, research and creators that made this project possible.',
      },
      buttons: {
        howToUseThisApp: 'How to use this app',
        credits: 'Credits',
        licenseInformation: 'License Information',
        appVersion: 'App Version',
        theCharacters: 'The Characters',
      },
    },
    languagesScreen: {
      titles: {
        main: 'Languages',
      },
    },
    storyScreen: {
      titles: {},
      texts: {},
      buttons: {
        foundIt: 'Found It',
        discoverMore: 'Discover More',
      },
    },
    licensesScreen: {
      titles: {
        main: 'License Information',
        fonts: 'Fonts',
        software: 'Sotware',
      },
      texts: {
        iconFont: 'Icons drawn for this app by its authors.',
      },
    },
    creditsScreen: {
      titles: {
        main: 'Credits',
      },
    },
    characterListScreen: {
      titles: {
        main: 'The Characters',
      },
    },
    characterDetailScreen: {
      titles: {
        notFound: 'Not Found',
      },
    },
    discoverMoreScreen: {
      titles: {
        main: 'Discover More',
      },
      texts: {
        linkCopied: 'Link and message copied',
      },
      buttons: {
        backToMap: 'Back to Map',
        share: 'Share',
        openLink: 'Open Link',
      },
    },
    instructionsScreen: {
      titles: {
        main: 'How to use this app',
      },
      texts: {
        slide: 'Slide',
      },
      buttons: {
        skip: 'Skip',
        continue: 'Continue',
      },
    },
    previewModeScreen: {
      titles: {
        main: 'Preview Mode',
        alertTitle: 'Deactivate preview mode?',
        previewModeIsActive: 'Preview mode is active',
        content: 'Content',
        userInterface: 'User interface',
      },
      texts: {
        alertMessage:
          'This will deactivate preview mode. You may use the QR code again later to turn it back on.',
        updated: 'Updated',
      },
      buttons: {
        deactivate: 'Deactivate',
        cancel: 'Cancel',
        update: 'Update',
        close: 'Close',
      },
    },
  },
  components: {
    walkInformation: {
      walkLength: 'Walk length',
      audioLength: 'Audio length',
      stories: 'Stories',
      landmarks: 'Landmarks',
      tip: 'Tip',
    },
    walkCard: {
      minWalk: 'min walk',
      minsWalk: 'mins walk',
      minAudioRemaining: 'min audio remaining',
      minsAudioRemaining: 'mins audio remaining',
      complete: 'Complete',
      progress: 'Walk progress',
      downloading: 'Downloading',
    },
    walkLanguageListItem: {
      cancel: 'Cancel',
      close: 'Close',
      continue: 'Continue',
      download: 'Download',
      downloadAlertMessage: 'Do you want to download ',
      downloadWalkTitle: 'Download walk',
      errorMessage: 'Something went wrong while trying to download this walk.',
      errorTitle: 'Error',
      file: 'file',
      files: 'files',
      incompleteMessage:
        'in this package failed to download, you can continue with partial content or try again. If the problem persists please contact us.',
      incompleteTitle: 'Incomplete',
      remove: 'Remove',
      removeMessage: 'You will be able to download the trail at another time.',
      removeTitle: 'Remove walk',
      tryAgain: 'Try again',
      downloadProgress: 'Download progress',
      downloadWalk: 'Download walk',
      downloadUnavailable: 'Download unavailable',
      removeWalk: 'Remove walk',
      startWalk: 'Start walk',
      // Joins a control's name to the language it acts on: "Download walk in English".
      inLanguage: 'in',
    },
    walkLanguageButton: {
      selectLanguage: 'Select language',
    },
    walkRelatedApps: {
      relatedApps: 'Related apps',
    },
    walkDetailFooter: {
      download: 'Download',
      start: 'Start',
      resume: 'Resume',
      downloading: 'Downloading',
    },
    audioPlayer: {
      play: 'Play',
      pause: 'Pause',
      slider: 'Audio slider',
      transcript: 'Transcript',
      closeTranscript: 'Close transcript',
    },
    header: {
      back: 'Back',
    },
    staticMap: {
      routeMap: 'Route map',
    },
    languageBubbles: {
      downloaded: 'downloaded',
    },
    offlineBanner: {
      title: 'Offline',
      message: 'You must be online to download walks and use maps.',
    },
    map: {
      centerOnWalk: 'Center on walk',
    },
    walkMapFooter: {
      centerOnCoordinates: 'Center on coordinates',
      centerOnLocation: 'Center on location',
      hideLocation: 'Hide location',
      showLocation: 'Show Location',
      toggleMapType: 'Toggle map type',
      directions: 'Directions',
      stopFollowing: 'Stop following my location',
    },
    overviewMapFooter: {
      centerOnCoordinates: 'Center on coordinates',
    },
    previewBanner: {
      previewModeIsActive: 'Preview mode is active',
    },
    launchError: {
      title: 'Error',
      message: 'There was an error. Please exit the app and try again.',
      exit: 'Exit',
    },
    feedbackOverlay: {
      title: 'Help improve our research',
      submittedTitle: 'Thank you',
      message: 'Has this app improved your experience of Tessavel?',
      submittedMessage: 'If you would like to leave a comment, you can do so on our website.',
      visitWebsite: 'Visit Website',
      leaveReview: 'Leave a Review',
      send: 'Send',
      done: 'Done',
      close: 'Close',
      sad: 'Sad',
      indifferent: 'Indifferent',
      happy: 'Happy',
      iosStoreLink: buildConfig.iosStoreLink,
      androidStoreLink: buildConfig.androidStoreLink,
      websiteLink: buildConfig.websiteLink,
    },
    locationPrompt: {
      title: 'Use your location?',
      message: 'Your location is used to play stories related to where you are',
      useMyLocation: 'Use my location',
      cancel: 'Cancel',
    },
    locationOff: {
      title: 'Location is off',
      message:
        'To see where you are and have stories open as you walk, allow this app to use your location in the settings of your phone or browser.',
      close: 'Close',
    },
    nextStory: {
      label: 'Next story',
      north: 'north',
      northEast: 'north-east',
      east: 'east',
      southEast: 'south-east',
      south: 'south',
      southWest: 'south-west',
      west: 'west',
      northWest: 'north-west',
    },
    walkComplete: {
      title: 'Walk complete',
      storiesFound: 'stories found',
      close: 'Close',
    },
  },
};

/**
 * The object is declared without `as const`, so its texts widen to string: `tabs.home` has the
 * type string and not 'Home', which lets 'Thuis' stand in its place. Because the type is taken
 * from the value, a key added, renamed or removed above changes the type at once, and typed
 * readers of an old key stop compiling. The type is a promise about the defaults only. The merge
 * casts its result to it unchecked, so a language that gives null or a number for a text still
 * yields a value typed as string, which is why views read through the selectors in
 * uiStringsQueries.
 */
export type UiStringsTree = typeof defaultUiStrings;
/**
 * The names of the groups under `screens`, such as 'homeScreen'. A selector that is generic in
 * this key keeps the exact form of the chosen screen, which matters because the screens differ:
 * `languagesScreen` has only titles, while `homeScreen` has titles, texts and buttons. A screen
 * added above joins the union by itself, and the random tree test, which walks the keys of
 * `screens`, then covers it too.
 */
export type ScreenKey = keyof UiStringsTree['screens'];
/**
 * The names of the groups under `components`. Unlike screens, these groups are flat, with their
 * texts directly under the component name, so `offlineBanner` leads straight to `title` and
 * `message`. The paths in countedTextKeys spell out the same names as plain strings, for instance
 * 'components', 'walkCard', 'minWalk'. They are not tied to this type, so renaming a group or text
 * used there needs a matching change in those paths, or the lookup finds nothing.
 */
export type ComponentKey = keyof UiStringsTree['components'];

/**
 * Makes every key optional at each level: a property that is itself an object recurses, and a
 * string ends the recursion with its own type. A language can thus give just { screens: {
 * homeScreen: { titles: { main: 'Thuis' } } } } and leave out the siblings on the way down.
 * Leaving a key out is what keeps its default. A key that is present with the value undefined is
 * still listed by Object.keys, so the merge would put undefined in place of the default text.
 */
type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };
/** A language's own tree: any subset of the keys (and, unchecked, anything else). */
export type UiStringsTreePartial = DeepPartial<UiStringsTree> & Record<string, unknown>;
