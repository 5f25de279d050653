/*
 * Pins the exact console text of the login, authentication, receipt and vote states. A single
 * table pairs a state, mostly built by its factory, with the string expected from it, and one
 * assertion compares the two. The shared constants hold the parts that recur, so a change in how a
 * user or an unset field prints shows up in several rows at once.
 */
import { expect, it } from 'vitest'
import { Exception } from '../exceptions/exception'
import { Receipt } from '../models/receipt'
import { User } from '../models/user'
import { AuthenticationState } from './authentication_state'
import { LoginState } from './login_state'
import { ReceiptState } from './receipt_state'
import { VoteState, VoteStateFailure } from './vote_state'

/**
 * The feedback timeout is left out on purpose of the text below, where it prints as null.
 */
const user = new User({
  id: 5,
  name: 'Kiosk',
  email: 'k@shop.test',
  apiToken: 'secret',
  receiptTimeout: 3,
  deviceName: 'till-1',
})
/**
 * The text leaves out `apiToken`, so the row that prints a user also checks that the token stays
 * out of the console.
 */
const userText =
  '{id: 5, name: Kiosk, email: k@shop.test, receeipt timeout: 3, feedback timeout: null, device_name: till-1}'
const receipt = new Receipt({ id: '1' })
/**
 * No factory sets these three fields, and an unset field prints as null.
 */
const authNulls = 'isInitializing: null, isLoading: null, isAuthenticated: null'

// Unset and empty differ here: an unset error prints "null", an empty one prints nothing, which
// leaves two spaces at the end of the last row. Authentication rows print the base name, so
// initializing and loading give identical text.
it.each([
  [
    AuthenticationState.initializing(),
    `AuthenticationState { ${authNulls}, hasError: false, exception: null}`,
  ],
  [AuthenticationState.loading(), `AuthenticationState { ${authNulls}, hasError: false, exception: null}`],
  [
    AuthenticationState.authenticated(),
    `AuthenticationState { ${authNulls}, hasError: null, exception: null}`,
  ],
  [
    AuthenticationState.unauthenticated(),
    `AuthenticationState { ${authNulls}, hasError: null, exception: null}`,
  ],
  [
    AuthenticationState.logoutFailed(new Exception('locked')),
    `AuthenticationState { ${authNulls}, hasError: true, exception: Exception: locked}`,
  ],
  [
    LoginState.initial(),
    'LoginStateInitial { isLoading: false, isLoginButtonEnabled: false, error: null, user: null }',
  ],
  [
    LoginState.loading(),
    'LoginStateLoading { isLoading: false, isLoginButtonEnabled: false, error: null, user: null }',
  ],
  [
    LoginState.success(user),
    `LoginStateSuccess { isLoading: false, isLoginButtonEnabled: false, error: , user: ${userText} }`,
  ],
  [
    LoginState.failure('Invalid username and or password!'),
    'LoginStateFailure { isLoading: false, isLoginButtonEnabled: false, error: Invalid username and or password!, user: null }',
  ],
  [ReceiptState.initial(), 'ReceiptStateInitial recepit: {null},error: {} '],
  [ReceiptState.noReceipt(), 'ReceiptStateNoReceipt recepit: {null},error: {null} '],
  [ReceiptState.receiptRequireSigning('1'), 'ReceiptStateRequireSigning recepit: {null},error: {null} '],
  [ReceiptState.downloaded(receipt), 'ReceiptStateDownloaded recepit: {Receipt},error: {} '],
  [ReceiptState.uploading('data:sig', receipt), 'ReceiptStateUploading recepit: {Receipt},error: {} '],
  [
    ReceiptState.cancelUploadFailed(),
    'ReceiptStateCancelUploadFailed recepit: {null},error: {Error cancelling receipt} ',
  ],
  [
    ReceiptState.failure('Unauthorized error'),
    'ReceiptStateFailure recepit: {null},error: {Unauthorized error} ',
  ],
  [VoteState.initial(), 'VoteStateInitial vote: null, error: null '],
  [VoteState.loading(), 'VoteStateLoading vote: null, error: null '],
  [VoteState.success('Good'), 'VoteStateSuccess vote: Good, error: null '],
  [
    new VoteStateFailure('Good', 'Unauthorized error'),
    'VoteStateFailure vote: Good, error: Unauthorized error ',
  ],
  [new VoteStateFailure('Bad', ''), 'VoteStateFailure vote: Bad, error:  '],
])('%s', (state, text) => {
  // The comparison is exact, so the trailing space of the receipt and vote texts counts.
  expect(String(state)).toBe(text)
})
