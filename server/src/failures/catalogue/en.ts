/**
 * The service's own texts in English, keyed by message key. Named values go in braces: "{minutes}".
 * Amharic and Tigrinya (am.ts, ti.ts) must have every key.
 */
export const en = {
  // Requests as such
  "http.invalidJson": "The request body is not valid JSON.",
  "http.unsupportedMediaType": "Send the request body as JSON.",
  "http.bodyTooLarge": "The request is too large.",
  "http.noSuchEndpoint": "No such endpoint: {method} {path}",
  "http.badRequest": "This request cannot be read. Please update the app and try again.",
  "http.internal": "Something went wrong on our side. Please try again.",

  // Validation of what a person typed or an app sent
  "validation.missing": "Enter {field}",
  "validation.wrongType": "Enter {field} in the right form",
  "validation.tooLong": "Enter {field} of at most {maximum} characters",
  "validation.tooShort": "Enter {field} of at least {minimum} characters",
  "validation.tooBig": "Enter {field} of at most {maximum}",
  "validation.percentTooBig": "Enter {field} of at most {maximum} %",
  "validation.tooSmall": "Enter {field} of at least {minimum}",
  "validation.tooMany": "Choose at most {maximum} for {field}",
  "validation.notWhole": "Enter {field} as a whole number",
  "validation.notInList": "Choose {field} from the list",
  "validation.dateTime": "Enter {field} as a date and time",
  "validation.digitsOnly": "Enter {field} in digits only",
  "validation.keyCharacters": "Enter {field} of letters, digits, - and _ only",
  "validation.twoDecimals": "Enter {field} with at most two decimals",
  "validation.nonZero": "Enter {field} other than zero",
  "validation.unknownFields": "This request does not take: {fields}",
  "validation.invalid": "Check {field}",

  // Field names, as they fit into the sentences above
  "field.value": "a value",
  "field.phoneNumber": "a phone number",
  "field.password": "a password",
  "field.name": "a name",
  "field.promoCode": "a promo code",
  "field.userId": "a user",
  "field.refreshToken": "a session key",
  "field.otp": "the code you received",
  "field.initData": "the Telegram launch data",
  "field.id": "a game",
  "field.gameId": "a game",
  "field.ticketId": "a card",
  "field.previewId": "a reserved card",
  "field.cardNumber": "a card number",
  "field.since": "a position in the game",
  "field.page": "a page",
  "field.limit": "a page size",
  "field.offset": "a starting position",
  "field.numbers": "the card's numbers",
  "field.useFreeCredit": "the free-game choice",
  "field.message": "a message",
  "field.scheduledAt": "a start time",
  "field.prize": "a prize",
  "field.ticketPrice": "a card price",
  "field.winPattern": "a win pattern",
  "field.maxTickets": "a card limit per player",
  "field.minPlayers": "a minimum of players",
  "field.commissionRate": "a commission",
  "field.recurring": "the repeat choice",
  "field.cardMode": "a card mode",
  "field.description": "a description",
  "field.status": "a status",
  "field.gameType": "a game type",
  "field.search": "a search",
  "field.from": "a start of the period",
  "field.to": "an end of the period",
  "field.hasWinner": "the winner filter",
  "field.durationHours": "a duration in hours",
  "field.q": "a card number",
  "field.size": "a pool size",
  "field.templates": "the cards",
  "field.amount": "an amount",
  "field.reason": "a reason",
  "field.clientKey": "a request key",
  "field.provider": "a payment method",
  "field.accountNumber": "a bank account number",
  "field.accountName": "an account holder name",
  "field.displayName": "a display name",
  "field.dailyLimitEtb": "a daily limit",
  "field.priority": "a priority",
  "field.deviceId": "a gateway handset",
  "field.simNumber": "a SIM slot",
  "field.transactionId": "a deposit",
  "field.receiptId": "a receipt reference",

  // Accounts
  "accounts.signedOut": "Please sign in again.",
  "accounts.invalidCredentials": "Wrong phone number or password.",
  "accounts.phoneTaken": "An account with this phone number already exists. Sign in or reset your password.",
  "accounts.promoUnknown": "This promo code does not exist. Check it or leave the field empty.",
  "accounts.passwordNotSet": "This account has no password yet. Set one to sign in.",
  "accounts.suspended": "This account is suspended. Please contact support.",
  "accounts.phoneInvalid": "Enter a mobile number like 0912345678 or +251912345678",
  "accounts.passwordTooShort": "Enter a password of at least {minimum} characters",
  "accounts.passwordTooLong": "Enter a password of at most {maximum} characters",
  "accounts.nameMissing": "Enter a name",
  "accounts.nameTooLong": "Enter a name of at most {maximum} characters",
  "accounts.sessionExpired": "Your session has ended. Please sign in again.",
  "accounts.sessionReused":
    "This sign-in was ended because an old renewal was used again. Please sign in again.",
  "accounts.telegramMalformed": "The Telegram launch data is not readable.",
  "accounts.telegramForged": "The Telegram launch data could not be verified.",
  "accounts.telegramStale": "The Telegram launch data has expired. Reopen the app.",
  "accounts.telegramFuture": "The Telegram launch data is not valid yet.",
  "accounts.telegramNoUser": "The Telegram launch data names no user.",
  "accounts.telegramNotConfigured": "Telegram sign-in is not set up on this service.",
  "accounts.telegramLinkedElsewhere": "This Telegram account is already linked to another phone number.",
  "accounts.accountLinkedElsewhere": "This account is already linked to another Telegram account.",
  "accounts.otpLocked": "Too many wrong codes. Try again in {minutes} min.",
  "accounts.otpInvalid": "This code is wrong or has expired. Ask for a new one.",
  "accounts.otpWrong": "This code is wrong. Attempts left: {left}.",
  "accounts.otpRateLimited": "Please wait {seconds} s before asking for another code.",
  "accounts.otpFormat": "Enter the code you received: 4 to 8 digits",
  "accounts.codeNotSent": "We could not send the code right now. Please try again in a minute.",
  "accounts.busy": "Too many sign-ins at once. Please try again in a moment.",
  "accounts.tooManyAttemptsSeconds": "Too many attempts. Please try again in {seconds} s.",
  "accounts.tooManyAttemptsMinutes": "Too many attempts. Please try again in {minutes} min.",
  "accounts.resetCodeText":
    "Vantor Bingo: your password reset code is {code}. It expires in {minutes} minutes. Never share it with anyone.",

  // Console access
  "admin.forbidden": "This account has no admin access.",
  "admin.unknownStatus": "There is no game status {status}.",

  // Games
  "games.gameNotFound": "There is no such game.",
  "games.cardNotFound": "There is no such card in this game.",
  "games.notYourCard": "This card is not yours.",
  "games.gameNotStarted": "The game has not started yet.",
  "games.claimWindowClosed": "The claim window has closed.",
  "games.cardLocked": "This card is locked after a false claim.",
  "games.pollingDisabled": "This service runs its games over the realtime channel.",
  "games.feedInterrupted": "Live updates of this game are interrupted on our side. Trying again shortly.",
  "games.quickLaneOff": "The quick lane is switched off.",
  "games.noQuickRound": "No quick round is open right now.",
  "games.cardHidden": "This card is not shown until the game is over.",
  "games.receiptNotReady": "The receipt is ready when the game has ended.",
  "games.chatEmpty": "Write a message first.",
  "games.chatTooLong": "Write a message of at most {maximum} characters.",
  "games.chatMuted": "You are muted and cannot chat until {until} (Addis Ababa time).",
  "games.gameEnded": "This game has ended.",
  "games.salesClosed": "Cards can only be bought before the game starts.",
  "games.poolExhausted": "No cards are left in this game's pool.",
  "games.ticketLimit": "You can hold at most {limit} cards in this game.",
  "games.previewLimit": "You can reserve at most {limit} cards.",
  "games.noFreeGames": "You have no free games left.",
  "games.poolGame": "Pick a numbered card from this game's pool.",
  "games.invalidCard": "That is not a valid card.",
  "games.notInPool": "That card is not in the card pool.",
  "games.cardHeld": "You already hold this card.",
  "games.cardTaken": "Someone else holds this card in this game.",
  "games.previewNotFound": "There is no such reserved card.",
  "games.alreadyRegistered": "This card is already registered.",
  "games.notAPoolGame": "This game has no card pool to pick from.",
  "games.poolCardNotFound": "There is no card with that number in this game.",
  "games.templateNotFound": "There is no card with that number.",
  "cardPool.invalidGrid":
    "Card #{card} is not a valid card: each column needs five different numbers from its letter's range (B 1–15, I 16–30, N 31–45, G 46–60, O 61–75) and the centre must be free.",
  "cardPool.sameGrid": "Card #{card} has the same numbers as card #{other}, already in the pool.",
  "cardPool.numberTaken": "Card #{card} is already in the pool.",
  "cardPool.repeatedInRequest": "Card #{card} repeats card #{other} of the same list.",
  "games.startInPast": "The start time is in the past.",
  "games.onlyScheduledChange": "Only a scheduled game can be changed.",
  "games.quickRound": "Quick rounds are set by the lane.",
  "games.tooCloseToStart": "Settings can no longer change within {minutes} minutes of the start.",
  "games.onlyScheduledStart": "Only a scheduled game can be started.",
  "games.notConfigured": "Set the prize and pattern before starting.",
  "games.cannotCancel": "This game can no longer be cancelled.",
  "games.statusRefused": "This game cannot change that way now.",

  // Wallet
  "wallet.insufficientBalance": "The balance is too low for this. Please deposit first.",
  "wallet.userNotFound": "There is no such player.",
  "wallet.idempotencyKeyReused": "This request key was already used for a different change.",

  // Deposits
  "deposits.amountOutOfRange": "Enter an amount from {min} to {max} ETB",
  "deposits.walletHasNoAccountNumber": "Leave {field} empty: a wallet is paid by its phone number",
  "deposits.railNotAvailable": "Deposits by this method are not available yet. Please choose another method.",
  "deposits.noAccountAvailable":
    "No account can take this deposit right now. Please try another method or try again later.",
  "deposits.depositNotFound": "There is no such deposit.",
  "deposits.notReceived": "We have not received this payment yet. Please try again in a minute.",
  "deposits.referenceUsed": "This receipt reference has already been used for another deposit.",
  "deposits.wrongAccount":
    "This payment went to an account this deposit was not made out to. Check the number you paid.",
  "deposits.expired": "This deposit request has expired. Please start a new deposit.",
  "deposits.closed": "This deposit request is closed. Please start a new deposit.",
  "deposits.merchantNotFound": "There is no such merchant account.",
  "deposits.merchantExists": "A merchant account of this provider already has this phone number.",

  // A receipt reference of the wrong shape for its rail
  "deposits.reference.ten":
    "A transaction number from {rail} has 10 letters and digits, like {example}. Check it in your SMS.",
  "deposits.reference.ft":
    "A reference from {rail} starts with {prefix} and has 12 letters and digits, like {example}. Check it on your receipt.",
  "deposits.reference.ftOrTen":
    "A reference from {rail} has 12 letters and digits starting with {prefix}, or 10 letters and digits, like {example}. Check it on your receipt.",
  "deposits.reference.digitsOrTen":
    "A reference from {rail} has 15 digits, or 10 letters and digits, like {example}. Check it on your receipt.",

  // Notifications
  // Withdrawals
  "withdrawals.pending":
    "You already have a withdrawal waiting. Wait until it is processed before asking for another.",
  "withdrawals.notFound": "There is no such withdrawal.",
  "withdrawals.alreadyDecided": "This withdrawal has already been decided by another administrator.",
  "withdrawals.accountTelebirr": "Enter the 10-digit Telebirr number starting 09",
  "withdrawals.accountMpesa": "Enter the 10-digit M-PESA number starting 07",
  "withdrawals.accountCbe": "Enter the CBE account number: exactly 13 digits",
  "withdrawals.accountBank": "Enter the bank account number: 6 to 20 digits",
  "field.payoutReference": "a payout reference",
  "field.action": "a decision",
  "field.days": "a period",

  // Transfers
  "transfers.toSelf": "You cannot send money to yourself.",
  "transfers.recipientNotFound": "No player has this phone number.",
  "transfers.recipientUnavailable": "This player cannot receive money right now.",
  "transfers.wrongPassword": "The password is not right. Check it and try again.",
  "transfers.refReused":
    "This transfer was already sent with another amount or recipient. Check the details and send it again.",
  "field.clientRef": "a transfer key",

  "notifications.notFound": "There is no such notification.",
  "notifications.gameWonTitle": "You won {amount} ETB",
  "notifications.gameWonMessage": "Winning cards: {cards}, in {lane}. The prize is already in your balance.",
  "notifications.laneClassic": "a classic game",
  "notifications.laneQuick": "a FAST round",
  "notifications.referralRewardedTitle": "A friend joined",
  "notifications.referralRewardedMessage":
    "Someone signed up with your invitation code. You have one more free game.",
  "notifications.depositConfirmedTitle": "Deposit received: {amount} ETB",
  "notifications.depositConfirmedMessage":
    "{amount} ETB is in your wallet. Your balance is now {balance} ETB.",
  "notifications.withdrawalApprovedTitle": "Withdrawal paid: {amount} ETB",
  "notifications.withdrawalApprovedMessage": "{amount} ETB was sent to your {provider} account {account}.",
  "notifications.withdrawalApprovedWithReference":
    "{amount} ETB was sent to your {provider} account {account}. Payment reference: {reference}.",
  "notifications.withdrawalRejectedTitle": "Withdrawal not paid: {amount} ETB",
  "notifications.withdrawalRejectedMessage": "{amount} ETB is back in your balance.",
  "notifications.withdrawalRejectedWithReason": "{amount} ETB is back in your balance. Reason: {reason}",
  "notifications.transferReceivedTitle": "You received {amount} ETB",
  "notifications.transferReceivedMessage":
    "{sender} sent you {amount} ETB. Your balance is now {balance} ETB.",
  // The rails, as their customers name them in each language
  "rail.TELEBIRR": "Telebirr",
  "rail.MPESA": "M-PESA",
  "rail.CBE": "CBE",
  "rail.WEGAGEN": "Wegagen Bank",
  "rail.ABYSSINIA": "Bank of Abyssinia",
  "rail.AWASH": "Awash Bank",
  "notifications.systemTitle": "Vantor Bingo",
  "notifications.systemMessage": "Something changed in your account. Open the app to see what is new.",

  // The service itself
  "system.databaseUnreachable": "The service cannot reach its database right now.",
  // Readiness: why an instance takes no traffic now
  "system.feedBehind": "The service is catching up with the games. Please try again in a moment.",
  "system.draining": "This server is shutting down. Please try again in a moment.",

  // The SMS gateway's webhooks
  "gateway.staleTimestamp":
    "The webhook's X-Timestamp is missing or more than five minutes away from our clock.",
  "gateway.badSignature": "The webhook's X-Signature does not match its body.",
  "gateway.badWebhook": "The webhook's body is not a gateway event this service reads.",
  "field.recipientPhone": "the receiving SIM's phone number",

  // Chat moderation
  "chat.messageNotFound": "There is no such chat message.",
  "chat.gameIdPrefix": "Enter at least the first 8 characters of the game id (as shown on Past games).",

  // The console's users desk
  "adminUsers.cannotChangeSelf": "You cannot demote or suspend your own account.",
  "adminUsers.lastAdmin": "This is the last active administrator; make someone else an administrator first.",

  // The console's money review
  "field.type": "a type",
  "field.minAmount": "a minimum amount",
} as const;

export type MessageKey = keyof typeof en;
export type Catalogue = Readonly<Record<MessageKey, string>>;
