/**
 * The screens the route table builds, by name, and the families they load with.
 *
 * Each screen family is one module in `screens/` and one chunk of the build, loaded by a dynamic
 * import when its first route runs. A family module exports `factories`: the factories of its
 * screens, each building one screen with the arguments its route hands it (a screen still to
 * come builds a plain interim screen; when it lands, its entry becomes
 * `Name: (…args) => new Name(…args),` beside its import in that module). This module maps each
 * screen name to its family's loader, so a new screen changes only its own family's module.
 * What two families share goes down a layer, never from one family module into another.
 */
import type { UserService } from '../net/service/UserService.ts';
import type { ContentView } from '../views/ContentView.ts';
import type { MemberSearchCriteria, PlacesCriteria } from '../helpers/criteria.ts';
import type { LaterFamilies } from './laterRoutes.ts';
import { screensOnDemand, type FamilyLoaders, type OnDemand } from './onDemand.ts';

export type Session = UserService;

/** Name-value pairs read from an address segment; a map without a prototype. */
export type UrlVars = Record<string, string | undefined>;

/** The members grid: the search button reads its gender and criteria when tapped. */
export interface MembersListScreen extends ContentView {
  gender: string;
  searchParams: MemberSearchCriteria;
}

/** The places list: the search button reads its criteria when tapped. */
export interface PlacesListScreen extends ContentView {
  params: PlacesCriteria;
}

/** The conversations page, kept for the run; the route picks its tab before each visit. */
export interface ConversationsScreen extends ContentView {
  setActiveTab(index: number): void;
}

export interface ScreenFactories {
  HomeView(session: Session, landing: string | undefined, params: UrlVars, vk?: boolean): ContentView;
  DestinationsView(session: Session, landing: undefined, params: UrlVars): ContentView;
  LoginView(session: Session): ContentView;
  ForgotPasswordView(session: Session): ContentView;
  RegisterView(session: Session): ContentView;
  RegisterWizardView(session: Session): ContentView;
  MembersListView(session: Session, page: string, gender: string, criteria: MemberSearchCriteria): MembersListScreen;
  MembersSearchView(session: Session, gender: string, criteria: MemberSearchCriteria): ContentView;
  MemberPicturesView(session: Session, id: string): ContentView;
  MemberProfileView(session: Session, id: string): ContentView;
  MemberPublicProfileView(session: Session, id: string, token: string): ContentView;
  ProfileView(session: Session): ContentView;
  PersonalMessagesView(record: { messageId: string }): ContentView;
  ReportScamView(session: Session, id: string, back: string): ContentView;
  ProfileEditView(session: Session): ContentView;
  MyPicturesView(session: Session): ContentView;
  ProfileVisitorsView(session: Session): ContentView;
  TravelTipsView(session: Session): ContentView;
  WeProtectYouView(session: Session): ContentView;
  SupportView(session: Session): ContentView;
  VerifyView(session: Session): ContentView;
  PlacesToGoView(session: Session, criteria: PlacesCriteria): PlacesListScreen;
  PlaceDetailsView(session: Session, id: string): ContentView;
  PlacesSearchView(session: Session, criteria: PlacesCriteria): ContentView;
  TravelBlogView(session: Session): ContentView;
  TravelMateView(session: Session, questionnaire: boolean): ContentView;
  PromoView(session: Session, gender: 'm' | 'f', language?: 'ru'): ContentView;
  CropPictureView(session: Session, id: string): ContentView;
  RegisterInviteView(session: Session, id: string, token: string | undefined): ContentView;
  TermsView(session: Session): ContentView;
  PrivacyPolicyView(session: Session): ContentView;
}

/** Screens the router builds once and keeps for the run (the later routes' `keptView`). */
export interface KeptScreenFactories {
  ConversationsView(session: Session): ConversationsScreen;
}

/** The screen factories as the route handlers call them: each hands back a pending screen. */
export type Screens = OnDemand<ScreenFactories>;
export type KeptScreens = OnDemand<KeptScreenFactories>;

const landing = () => import('./screens/landing.ts');
const registration = () => import('./screens/registration.ts');
const members = () => import('./screens/members.ts');

/**
 * A family only the later routes build: its loader comes with their handlers, so that the
 * client's chunk carries neither it nor the names of that family's files. Those handlers are in
 * whenever one of them asks for it.
 */
const later =
  <N extends keyof LaterFamilies>(name: N) =>
  (): ReturnType<LaterFamilies[N]> =>
    import('./laterRoutes.ts').then(({ laterFamilies }): Promise<unknown> => laterFamilies[name]()) as ReturnType<LaterFamilies[N]>;

const signIn = later('signIn');
const memberProfile = later('memberProfile');
const memberScreens = later('memberScreens');
const ownProfile = later('ownProfile');
const crop = later('crop');
const conversations = later('conversations');
const places = later('places');
const travelBlog = later('travelBlog');
const travelMate = later('travelMate');
const promo = later('promo');
const infoPages = later('infoPages');

/** Each screen's family. A journey page may put its own loader in place before the run starts. */
export const screenFamilies: FamilyLoaders<ScreenFactories> = {
  HomeView: landing,
  DestinationsView: signIn,
  LoginView: signIn,
  ForgotPasswordView: signIn,
  RegisterView: registration,
  RegisterWizardView: registration,
  RegisterInviteView: registration,
  MembersListView: members,
  MemberProfileView: memberProfile,
  MemberPublicProfileView: memberScreens,
  MembersSearchView: memberScreens,
  MemberPicturesView: memberScreens,
  ProfileVisitorsView: memberScreens,
  ReportScamView: memberScreens,
  ProfileView: ownProfile,
  ProfileEditView: ownProfile,
  VerifyView: ownProfile,
  MyPicturesView: ownProfile,
  CropPictureView: crop,
  PersonalMessagesView: conversations,
  PlacesToGoView: places,
  PlaceDetailsView: places,
  PlacesSearchView: places,
  TravelBlogView: travelBlog,
  TravelMateView: travelMate,
  PromoView: promo,
  TravelTipsView: infoPages,
  WeProtectYouView: infoPages,
  SupportView: infoPages,
  TermsView: infoPages,
  PrivacyPolicyView: infoPages,
};

export const keptScreenFamilies: FamilyLoaders<KeptScreenFactories> = {
  ConversationsView: conversations,
};

export const screens: Screens = screensOnDemand(screenFamilies);
export const keptScreens: KeptScreens = screensOnDemand(keptScreenFamilies);
