// The frequently asked questions, in display order under their nine section titles. Plain text,
// shown as text: nothing here is read as mark-up.

export interface FaqSection {
  /**
   * Goes unchanged into three places on the FAQ screen: the visible heading, the section's
   * aria-label and its React key. The last one makes it more than a caption, because two sections
   * with the same title would give React duplicate keys among siblings, and it could then mix up
   * or drop one of them when the list renders again. Uniqueness is by exact string, so titles
   * differing only in letter case count as different. The type checks none of this, and an empty
   * title would compile too, leaving a blank heading and an unnamed section.
   */
  title: string;
  /** Question and answer pairs. */
  questions: readonly (readonly [string, string])[];
}

export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    title: 'ACCOUNT & SETUP',
    questions: [
      ["How do I create a Quorvanta account?", "Sign up using your mobile number or email. Follow the step-by-step guide in the app to activate your router and set up your account."],
      ["I didn’t receive the OTP. What should I do?", "Tap 'Resend OTP' or check that your number is correct and you have a stable connection."],
      ["How do I add a new user to my plan?", "Go to Account > Manage Users > Add New User. You can invite others to join your family plan via link or code."],
    ],
  },
  {
    title: 'CONNECTIVITY & SPEED',
    questions: [
      ["How do I switch networks when moving locations?", "Quorvanta automatically picks the best available network. For manual control, use the Connect module to view and select networks based on speed, distance, and user load."],
      ["My internet feels slow. What should I do?", "Use Network Health Checker to run diagnostics. You can also use Bonus Speed under Add-Ons to temporarily boost performance."],
      ["What is 'Bonus Speed' and how can I activate it?", "Bonus Speed is an on-demand bandwidth boost. Go to Add-Ons > Bonus Speed and choose your preferred speed pack."],
    ],
  },
  {
    title: 'TROUBLESHOOTING',
    questions: [
      ["My router isn’t working. What steps should I follow?", "Check the LED status. If red, unplug the router, wait 60 seconds, and restart it. If issues persist, go to Help > Run Diagnostics."],
      ["I can't connect to the internet. What now?", "Ensure the router is powered on and connected. Run the Troubleshoot tool in the app for step-by-step assistance."],
      ["How do I reset my router?", "Press and hold the reset button on the back for 10 seconds. Then, reconfigure the device through the app."],
    ],
  },
  {
    title: 'PRIVACY & PERMISSIONS',
    questions: [
      ["What kind of data does Quorvanta collect?", "Only anonymized usage and device metadata—no browsing history or personal content. Your privacy is our priority."],
      ["How do I manage location permissions?", "Go to Account > Settings > Permissions > Location to toggle location access. Disabling may affect seamless network switching."],
      ["Is my connection secure on Quorvanta?", "Yes. Quorvanta uses end-to-end encryption and privacy-by-design protocols to keep your data safe from unauthorized access"],
    ],
  },
  {
    title: 'Plans & Billing',
    questions: [
      ["How can I view my subscription plan?", "Go to Account > Plan Details to view your current plan, connected users, and plan features."],
      ["Are there any hidden charges?", "No hidden charges. Quorvanta fees are transparent and shown upfront during plan selection or modification."],
      ["How do I pay for my subscription?", "Billing is handled by your ISP. Quorvanta is offered as an add-on during new subscriptions or renewals—check with your ISP for details."],
    ],
  },
  {
    title: 'Family & Shared Usage',
    questions: [
      ["How can I control internet access for family members?", "Go to Account > Manage Users. From here, you can pause access, set restrictions, or configure time limits."],
      ["How do I remove someone from my plan?", "Navigate to Account > Manage Users > Select User > Remove User to remove a connected user."],
    ],
  },
  {
    title: 'Coverage & Roaming',
    questions: [
      ["Will Quorvanta work if I travel?", "Yes, if you're in a supported region. Quorvanta auto-connects to local ISP nodes via cross-ISP facilitation."],
      ["How do I check network availability in an area?", "Use the Coverage Map in the app to view supported areas and signal strength in real time."],
    ],
  },
  {
    title: 'Notifications & Preferences',
    questions: [
      ["How do I manage my notification preferences?", "Go to Account > Settings > Notifications to enable or disable alerts such as usage, speed drops, or service messages."],
      ["I'm getting too many notifications. Can I reduce them?", "Yes, you can customize frequency and types of notifications under the Notifications settings menu."],
    ],
  },
  {
    title: 'Support & Feedback',
    questions: [
      ["How can I get live support?", "Go to Account > Support > Contact Us to chat with a support agent or request a callback."],
      ["How do I report a bug?", "Use Account > Support > Help Center > Report a Bug to send logs, screenshots, and a description of the issue."],
      ["Can I share feedback or suggest features?", "Yes! Either use Contact Us under Support or tap Feedback from the Help Center to suggest improvements."],
    ],
  },
];
