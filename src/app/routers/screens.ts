/**
 * The screens the route table builds, by name. Each entry builds one screen with the arguments
 * its route hands it; an entry whose screen is still to come builds a plain interim screen.
 * When a screen lands, its entry becomes `Name: (…args) => new Name(…args),` beside its import.
 */
import type { UserService } from '../net/service/UserService.ts';
import type { ContentView } from '../views/ContentView.ts';
import { InterimView } from '../views/InterimView.ts';
import { DestinationsView } from '../views/DestinationsView.ts';
import { HomeView } from '../views/HomeView.ts';
import { LoginView } from '../views/LoginView.ts';
import { MemberProfileView } from '../views/MemberProfileView.ts';
import { MembersListView } from '../views/MembersListView.ts';
import { PrivacyPolicyView } from '../views/PrivacyPolicyView.ts';
import { SupportView } from '../views/SupportView.ts';
import { TermsView } from '../views/TermsView.ts';
import { TravelTipsView } from '../views/TravelTipsView.ts';
import { WeProtectYouView } from '../views/WeProtectYouView.ts';
import type { MemberSearchCriteria, PlacesCriteria } from './criteria.ts';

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

/** Screens the router builds once and keeps for the run (`getView`). */
export interface KeptScreenFactories {
  ConversationsView(session: Session): ConversationsScreen;
}

const interim = (title: string) => (): ContentView => new InterimView({ title });

export const screens: ScreenFactories = {
  HomeView: (session, landing, params, vk) => new HomeView(session, landing, params, vk),
  DestinationsView: (session, landing, params) => new DestinationsView(session, landing, params),
  LoginView: (session) => new LoginView(session),
  ForgotPasswordView: interim('Forgot Password'),
  RegisterView: interim('Register Now'),
  RegisterWizardView: interim('Register'),
  MembersListView: (session, page, gender, criteria) => new MembersListView(session, page, gender, criteria),
  MembersSearchView: interim('Search'),
  MemberPicturesView: interim('Photos'),
  MemberProfileView: (session, id) => new MemberProfileView(session, id),
  MemberPublicProfileView: interim('Profile'),
  ProfileView: interim('My Profile'),
  PersonalMessagesView: interim('Conversation'),
  ReportScamView: interim('Report Profile'),
  ProfileEditView: interim('Edit Profile'),
  MyPicturesView: interim('My Pictures'),
  ProfileVisitorsView: interim('Profile Visitors'),
  TravelTipsView: (session) => new TravelTipsView(session),
  WeProtectYouView: (session) => new WeProtectYouView(session),
  SupportView: (session) => new SupportView(session),
  VerifyView: interim('Profile Verification'),
  PlacesToGoView: (_session, criteria) => Object.assign(new InterimView({ title: 'Places to Go' }), { params: criteria }),
  PlaceDetailsView: interim('Place'),
  PlacesSearchView: interim('Search'),
  TravelBlogView: interim('My Travel Blog'),
  TravelMateView: interim('Find My Travel Mate'),
  PromoView: interim('Wandrel'),
  CropPictureView: interim('Crop Picture'),
  RegisterInviteView: interim('Send Invitation'),
  TermsView: (session) => new TermsView(session),
  PrivacyPolicyView: (session) => new PrivacyPolicyView(session),
};

export const keptScreens: KeptScreenFactories = {
  ConversationsView: () => Object.assign(new InterimView({ title: 'Conversations' }), { setActiveTab: (_index: number) => {} }),
};
