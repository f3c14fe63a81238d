// Tests load Ionic's Angular layer as one external package, through `@ionic/angular/common`. The
// app reaches some of its files by their own paths (to keep the form accessors out of the first
// load); in tests those paths lead here, so that both name the same classes and tokens.
export * from '@ionic/angular/common';
