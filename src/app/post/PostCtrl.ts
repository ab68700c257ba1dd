import { computed, signal } from '@preact/signals';
import { failureOf, serverText } from '#/app/api/failure.ts';
import { addComment, getPost, vote } from '#/app/api/post.ts';
import type { PostRecord } from '#/app/api/postRecord.ts';
import { afterPaint } from '#/app/common/afterPaint.ts';
import type { ComposerForm } from '#/app/common/composerForm.ts';
import { listedComments } from '#/app/post/sortComments.ts';
import { NO_OPINION, type Opinion, opinionOf, voteOutcome } from '#/app/post/voteOutcome.ts';
import { keptFeeds } from '#/app/services/feedKeeper.ts';
import { isDisliked, isLiked, parseExternalLinks } from '#/app/services/postHelpers.ts';
import type { App } from '#/app/shell/app.ts';

/** One post with its comments, the member's vote on it and the comment composer. */
export class PostCtrl {
  readonly state = {
    loadingPost: signal(false),
    submittingNewComment: signal(false),
    /** Set when the last load failed, until the next one starts. */
    loadFailed: signal(false),
    /** A vote is on its way: taps meanwhile are ignored, so one tap is one request. */
    voting: signal(false),
  };
  readonly sessionState;
  readonly opinion = signal<Opinion>(NO_OPINION);
  readonly post = signal<PostRecord | null>(null);
  readonly comments = computed(() => listedComments(this.post.value?.comments ?? []));
  readonly commentForm: ComposerForm;
  readonly postId: string;
  /** Handed over by the view's scrolling area; a no-op until it is there. */
  scrollToBottom: () => void = () => {};
  readonly #app: App;

  constructor(app: App, params: Readonly<Record<string, string>>) {
    this.#app = app;
    const { context } = app;
    this.sessionState = context.sessionState;
    this.postId = params.postId ?? '';
    this.commentForm = keptFeeds(app).commentForm(this.postId);
    context.navigation.value = { title: 'Post', buttonLeft: { url: context.history[1] } };
    // The card's record is on screen at once; the post's own answer brings the comments.
    const held = keptFeeds(app).heldPost(this.postId);
    if (!held) {
      this.load();
      return;
    }
    this.#show(held);
    // Its request is sent once the tap's frame has shown the record: building it inside
    // that frame only made the post later, and the answer comes a round trip later anyway.
    this.#loading();
    afterPaint(() => this.#fetch());
  }

  #show(post: PostRecord): void {
    const store = this.#app.platform.localStore;
    this.opinion.value = isLiked(post, store)
      ? opinionOf('+')
      : isDisliked(post, store)
        ? opinionOf('-')
        : NO_OPINION;
    this.post.value = post;
  }

  /** The score and comment count as this screen has them, on the feeds' cards of the post. */
  #toCards(post: PostRecord): void {
    const { likes, commentCount } = post;
    keptFeeds(this.#app).changePost(this.postId, (card) => ({ ...card, likes, commentCount }));
  }

  /**
   * Sends a vote: 0 for "+", 1 for "-". The tapped button turns over at once and the other is
   * released, since a vote moved across can only be the one tapped; the answer either
   * confirms it (and moves the score) or puts back the vote the server last confirmed.
   * While one vote is on its way another tap is ignored: each tap toggles the vote on the
   * server, so two in flight would be judged against a vote neither answer confirmed.
   */
  like(toDislike: 0 | 1): void {
    const voting = this.state.voting;
    // Over the card's record the post's own answer is still to come, and it may or may not
    // count a vote sent meanwhile: the score would be judged against neither.
    if (voting.value || this.state.loadingPost.value) return;
    voting.value = true;
    const [shown, other] =
      toDislike === 0 ? (['isLiked', 'isDisliked'] as const) : (['isDisliked', 'isLiked'] as const);
    this.opinion.value = { ...this.opinion.value, [shown]: !this.opinion.value[shown], [other]: false };
    const { http, context, alertService } = this.#app;
    vote(http, context.srvEndpoint, this.postId, toDislike)
      .then(
        () => {
          // Judged against the vote confirmed when this answer arrives, not when it was sent.
          const { likeDelta, after } = voteOutcome(this.opinion.value, toDislike);
          const post = this.post.value;
          if (post) {
            const { likes } = post;
            this.post.value = { ...post, likes: { ...likes, likeCount: likes.likeCount + likeDelta } };
            this.#toCards(this.post.value);
          }
          this.opinion.value = opinionOf(after);
        },
        (reason: unknown) => {
          const failure = failureOf(reason);
          const { status } = failure;
          const { messages } = alertService;
          alertService.log(
            `${messages.errorCantLikeDislikePost}${serverText(failure, 'errorMessage')} ${status}`,
            messages.error,
          );
          const refused = toDislike === 0 ? messages.errorLikePost : messages.errorDislikePost;
          if (status === 0) alertService.show(refused + messages.errorInternet, messages.error);
          const { wasLiked, wasDisliked } = this.opinion.value;
          this.opinion.value = { wasLiked, wasDisliked, isLiked: wasLiked, isDisliked: wasDisliked };
        },
      )
      .finally(() => {
        voting.value = false;
      });
  }

  newComment(): void {
    const busy = this.state.submittingNewComment;
    if (busy.value) return;
    const form = this.commentForm;
    const comment = form.take();
    if (comment === null) return;
    busy.value = true;
    const { http, context, alertService } = this.#app;
    addComment(http, context.srvEndpoint, this.postId, comment).then(
      (added) => {
        busy.value = false;
        const post = this.post.value;
        // Without a post on screen there is nowhere to list it; loading the post shows it in place.
        if (!post) return this.load();
        // A comment already listed (by its id) is not listed again.
        if (added.id && post.comments.some((c) => c.id === added.id)) return;
        this.post.value = {
          ...post,
          commentCount: post.commentCount + 1,
          comments: [...post.comments, ...parseExternalLinks([added], false)],
        };
        this.#toCards(this.post.value);
        this.scrollToBottom();
      },
      (reason: unknown) => {
        busy.value = false;
        form.giveBack(comment);
        const { messages } = alertService;
        const offline = failureOf(reason).status === 0 ? messages.errorInternet : '';
        alertService.show(messages.errorCreateComment + offline, messages.error);
      },
    );
  }

  /** Loads the post with its comments; "Try again" runs it after a failed load. */
  load(): void {
    if (this.state.loadingPost.value) return;
    this.#loading();
    this.#fetch();
  }

  #loading(): void {
    this.state.loadingPost.value = true;
    this.state.loadFailed.value = false;
  }

  #fetch(): void {
    const loading = this.state.loadingPost;
    const { http, context } = this.#app;
    getPost(http, context.srvEndpoint, this.postId)
      .then(
        (post) => {
          parseExternalLinks([post], true);
          parseExternalLinks(post.comments, false);
          this.#show(post);
          this.#toCards(post);
        },
        () => {
          this.state.loadFailed.value = true;
        },
      )
      .finally(() => {
        loading.value = false;
      });
  }
}
