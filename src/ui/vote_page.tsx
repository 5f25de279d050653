import { Box, ButtonBase, Card, Typography } from '@mui/material'
import { memo } from 'react'
import smileyAverage from '../../assets/images/smiley_average.png'
import smileyBad from '../../assets/images/smiley_bad.png'
import smileyGood from '../../assets/images/smiley_good.png'
import type { AuthenticationBloc } from '../blocs/authentication_bloc'
import type { ReceiptBloc } from '../blocs/receipt_bloc'
import { VoteBloc } from '../blocs/vote_bloc'
import { useBlocState } from '../platform/bloc_react'
import { log, typeName } from '../platform/console'
import { afterNextFrame } from '../platform/frame'
import { every, soon, type PeriodicTimer } from '../platform/timers'
import { useMessageBars } from '../platform/message_bars'
import { usePage, type PageHandle } from '../platform/page_stack'
import { ScreenEffects } from '../platform/screen_effects'
import { useOwned } from '../platform/use_owned'
import { ApiRepository } from '../resources/api_repository'
import { VoteStateFailure, VoteStateSuccess, type VoteState } from '../states/vote_state'
import { useFactory } from './factories'
import { palette } from './palette'

export interface VotePageProps {
  receiptBloc: ReceiptBloc
  authenticationBloc: AuthenticationBloc
}

type MessageBars = ReturnType<typeof useMessageBars>

/**
 * The label is shown and names the button, while vote is the text sent: the middle face reads
 * "Avg" but sends "Average".
 */
const choices = [
  { label: 'Bad', color: palette.failure, face: smileyBad, vote: 'Bad' },
  { label: 'Avg', color: palette.average, face: smileyAverage, vote: 'Average' },
  { label: 'Good', color: palette.success, face: smileyGood, vote: 'Good' },
] as const

/** What one showing of the rating page owns: its machine and its feedback timer. */
class VoteSession {
  private feedbackTimer: PeriodicTimer | undefined
  private left = false
  private closing = false
  private lookUpSent = false

  constructor(
    readonly voteBloc: VoteBloc,
    private readonly page: PageHandle,
    private readonly receiptBloc: ReceiptBloc,
    private readonly authenticationBloc: AuthenticationBloc,
  ) {}

  start(): void {
    soon(() => void this.startFeedbackTimer())
  }

  // A failure here is left unhandled on purpose: no timer starts and the page waits for a rating.
  private async startFeedbackTimer(): Promise<void> {
    const timeout = await this.authenticationBloc.getFeedbackTimeout()
    if (this.left) return
    this.feedbackTimer = every(timeout, () => {
      log('timer elapsed. cancelling vote screen. closing now...')
      this.finish()
    })
  }

  /** The reaction to the state one build showed, run after that build's frame. */
  react(state: VoteState, bars: MessageBars): void {
    // Once a close is under way no further bar is shown, so a second success from a quick double
    // tap or one arriving after the time-out passes silently.
    if (this.closing || this.left) return
    if (state instanceof VoteStateSuccess) {
      bars.show({ text: 'Thank you for your feedback!!', color: palette.success, durationMs: 2000 })
      this.finish()
    } else if (state instanceof VoteStateFailure) {
      // closing stays false after a failure, so the page remains and another face can be tapped.
      bars.show({
        text: 'There was an error saving your vote. Please try again or contact administrator fore help.',
        color: palette.failureLight,
        durationMs: 2000,
      })
    }
  }

  // One close and one look-up per showing, whatever asks for it (a success, a repeated success,
  // every tick of the timer).
  private finish(): void {
    if (this.closing) return
    // Set before the close is scheduled, so a call arriving in the frame between finds it and
    // returns.
    this.closing = true
    afterNextFrame(() => this.page.close())
    // Sent at once rather than after the close, so the next look-up does not wait for the page to
    // leave.
    this.sendLookUp()
  }

  private sendLookUp(): void {
    // Both finish() and leave() come here, normally one after the other; the flag lets the first
    // one through. A closed receipt machine is not called.
    if (this.lookUpSent || this.receiptBloc.isClosed) return
    this.lookUpSent = true
    this.receiptBloc.onVoteUploaded()
  }

  leave(): void {
    if (this.left) return
    // Set first, so that a time-out still being awaited finds it and starts no timer.
    this.left = true
    this.feedbackTimer?.cancel()
    void this.voteBloc.close()
    // Closed by the back action: the home screen still waits on its spinner for the next look-up.
    this.sendLookUp()
  }
}

const newVoteBloc = () => new VoteBloc(new ApiRepository())

/** The rating page: "How Was Our Service?" with three faces; closes itself after a rating or the time-out. */
export function VotePage({ receiptBloc, authenticationBloc }: VotePageProps) {
  const page = usePage()
  const makeVoteBloc = useFactory('voteBloc', newVoteBloc)
  const session = useOwned(
    () => new VoteSession(makeVoteBloc(), page, receiptBloc, authenticationBloc),
    (owned) => owned.leave(),
  )
  const state = useBlocState(session.voteBloc)
  const bars = useMessageBars()
  // The reaction is registered at each build, as the login form's are: a commit effect, not a listener.
  const onCommit = () => {
    log('vote state ' + typeName(state))
    afterNextFrame(() => session.react(state, bars))
  }
  return (
    <>
      <ScreenEffects onMount={() => session.start()} onCommit={onCommit} />
      <VoteContent session={session} />
    </>
  )
}

// The same in every state: a new state builds the page (its lines, its reaction), not its views.
const VoteContent = memo(function VoteContent({ session }: { session: VoteSession }) {
  return (
    <Box
      data-testid="vote-page"
      sx={{
        height: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
      }}
    >
      <Typography
        variant="h4"
        component="h1"
        sx={{ textAlign: 'center', fontWeight: 'bold', textDecoration: 'underline' }}
      >
        How Was Our Service?
      </Typography>
      <Box sx={{ display: 'flex', width: '100%' }}>
        {choices.map((choice) => (
          <Card
            key={choice.vote}
            variant="outlined"
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              py: 2,
            }}
          >
            <Typography variant="h3" component="p" sx={{ color: choice.color }}>
              {choice.label}
            </Typography>
            <ButtonBase
              aria-label={choice.label}
              onClick={() => session.voteBloc.onVote(choice.vote)}
              sx={{ borderRadius: '50%', width: '70%', maxWidth: 240, mt: 2 }}
            >
              <Box component="img" src={choice.face} alt="" sx={{ width: '100%', display: 'block' }} />
            </ButtonBase>
          </Card>
        ))}
      </Box>
    </Box>
  )
})
