/** The travel tips: a short introduction, then the advice in five bulleted groups. */
import { html, type TemplateResult } from 'lit-html';
import { adviceGroup } from './infoPageParts.ts';

/**
 * Takes no data, so the page reads the same for whoever opens it. Each adviceGroup call passes a
 * key, a title and the list of tips, and the groups appear in the order of the calls, from
 * planning a trip to avoiding pickpockets. Adding a tip means adding a string to its array, and
 * its place in the array is its place in the list passed on. The keys all begin with "tips-" and
 * differ from one another; a new group needs a key of its own too.
 */
export function travelTipsTemplate(): TemplateResult {
  // Unlike the terms page, this one carries its own main heading. Nothing in this template refers
  // to the id travel-tips-title, so look for uses elsewhere before renaming it, and keep it
  // different from the group keys. Some advice appears in more than one group on purpose of
  // context, such as meeting in public places or keeping some money apart, so a change to one such
  // tip calls for a look at the similar ones.
  return html`<div class="info-page__body travel-tips">
    <h2 id="travel-tips-title" class="info-page__title">Travel Tips</h2>
    <p class="info-page__intro">
      Wandrel brings together people who love to travel. Be courteous to the members you meet and
      careful with the plans you make: most travellers are who they say they are, and a little
      caution keeps every trip a good one.
    </p>
    ${adviceGroup('tips-before', 'Before you travel with someone you met here', [
      'Meet in person, in a public place in your own city, before you plan a trip together.',
      'Agree beforehand on who pays for what, and keep enough money of your own to get home.',
    ])}
    ${adviceGroup('tips-abroad', 'Travelling abroad to meet someone', [
      'Tell a friend or relative where you are going, who you are meeting and when you will be back.',
      'Leave a copy of your passport, tickets and plans with someone at home.',
      'Book your own accommodation and stay there, at least for the first nights.',
      'Arrange your own transport from the airport rather than counting on a lift.',
      'Check the entry and visa rules of the country well before you leave.',
      "Never send money for someone else's ticket, visa or travel costs.",
      'Carry a phone that works abroad, with the local emergency number saved in it.',
      'Keep a return ticket, or the means to buy one, whatever happens.',
    ])}
    ${adviceGroup('tips-trip', 'Staying safe on the trip', [
      'Meet in busy public places, above all the first few times.',
      'Keep your drink in sight and know your limits.',
      'Trust your instincts: if something feels wrong, leave.',
      'Let someone at home hear from you every day.',
      'Keep some cash and a bank card apart from your wallet.',
    ])}
    ${adviceGroup('tips-foreign', 'Protecting yourself in a foreign country', [
      'Learn a few words of the local language, among them how to ask for help.',
      'Find out which areas to avoid, especially after dark.',
      'Dress to suit local customs and draw little attention.',
      'Use licensed taxis, or rides booked through an app.',
      'Keep your passport in a safe place and carry a copy of it.',
      'Do not show large amounts of cash or expensive jewellery.',
      'Use cash machines inside banks or shops, in daylight.',
      'Be wary of strangers who are unusually friendly or insistent.',
      'Never leave your luggage unattended.',
      'Respect local laws: what is allowed at home may not be allowed there.',
      "Know where your country's embassy or consulate is.",
      'Take out travel insurance that covers medical care.',
      'Keep the address of your accommodation written in the local language.',
    ])}
    ${adviceGroup('tips-pickpockets', 'Avoiding pickpockets', [
      'Carry your bag across your body, its opening towards you.',
      'Keep your wallet and phone in a front pocket.',
      'Stay alert in crowds, on public transport and at busy sights.',
      'Take care when someone bumps into you, asks for directions or spills something on you.',
      'Do not hang your bag on the back of a chair.',
      'Carry only the cards and cash you need for the day.',
    ])}
  </div>`;
}
